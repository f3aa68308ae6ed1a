/*
 * Runs `ensureTerms` against a fake repository and a rendered dialog host, and checks its answer
 * along with the messages shown, the documents opened and the calls made. `harness` captures the
 * host's presenter and builds a page around it; the tests then steer the page through `topPage`
 * and the repository through fields of the fake. Where buttons must be pressed, the check is
 * started without awaiting it, because its promise settles only after the dialog closes.
 */
import React, { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { DialogHost, useDialogPresenter } from '@/shared/ui/DialogHost';
import { LegalElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { LegalDocumentsException } from '@/client/features/legal/domain/LegalDocumentsException';
import { FakeLegalDocuments } from '@/testing/fakeLegalDocuments';
import { ensureTerms, type TermsCheckPage } from './ensureTerms';

/**
 * Waits for a zero timer inside `act`, so continuations of promises already resolved run first and
 * React applies their updates before the next assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

interface Harness {
  page: TermsCheckPage;
  messages: string[];
  opened: string[];
  topPage: { value: boolean };
}

/**
 * Has to be rendered inside the host, because the presenter comes from a hook. It hands the
 * presenter out and draws nothing.
 */
function PageProbe({ onPage }: { onPage: (presenter: ReturnType<typeof useDialogPresenter>) => void }) {
  const presenter = useDialogPresenter();
  useEffect(() => {
    onPage(presenter);
  }, [presenter, onPage]);
  return null;
}

async function harness(): Promise<Harness> {
  const messages: string[] = [];
  const opened: string[] = [];
  // An object, so that the page and the test share it: a value set by the test later is seen by
  // the next `isTopPage` call.
  const topPage = { value: true };
  let presenter: ReturnType<typeof useDialogPresenter> | null = null;
  await renderSettled(
    <DialogHost>
      <PageProbe onPage={(p) => (presenter = p)} />
    </DialogHost>,
  );
  const page: TermsCheckPage = {
    isShown: () => true,
    // The presenter is read when the method is called, which is after the render has assigned it.
    isTopPage: () => topPage.value && !presenter!.hasOpenDialog(),
    showMessage: (message) => messages.push(message),
    openDocument: async (type, _repository, document) => {
      // Gives entries such as 'terms 3.2' for a document handed over and 'privacy to load' for
      // null.
      opened.push(`${type.wireValue} ${document === null ? 'to load' : document.version}`);
    },
    presentDialog: (build) => presenter!.present<boolean>(build),
  };
  return { page, messages, opened, topPage };
}

const accept = () => screen.getByTestId(LegalElementKeys.acceptTermsButton);
const checkbox = () => screen.getByTestId(LegalElementKeys.acceptTermsCheckbox);
const disabled = (element: ReturnType<typeof screen.getByTestId>) => element.props.accessibilityState?.disabled === true;

it('passes an account that accepted the terms without a dialog, even under a sheet', async () => {
  const { page, topPage } = await harness();
  const documents = new FakeLegalDocuments();
  // A covered page matters only when a dialog would be needed, so an earlier acceptance still
  // answers true.
  topPage.value = false;
  await expect(ensureTerms(page, documents, 'client-1')).resolves.toBe(true);
  expect(screen.queryByTestId(LegalElementKeys.termsDialog)).toBeNull();
  expect(documents.calls).toEqual(['check client-1']);
});

it('answers false without asking when the page is covered, and shows a failed check instead of a dialog', async () => {
  const { page, topPage, messages } = await harness();
  const documents = new FakeLegalDocuments();
  documents.accepted = false;
  topPage.value = false;
  await expect(ensureTerms(page, documents, 'client-1')).resolves.toBe(false);
  topPage.value = true;
  // The page is on top again, so this second false comes from the failed check and not from the
  // cover.
  documents.checkFailure = new LegalDocumentsException('Не удалось проверить принятие условий. Повторите попытку');
  await expect(ensureTerms(page, documents, 'client-1')).resolves.toBe(false);
  expect(messages).toEqual(['Не удалось проверить принятие условий. Повторите попытку']);
  expect(screen.queryByTestId(LegalElementKeys.termsDialog)).toBeNull();
});

it('needs the newer version ticked after terms that changed while the dialog was open', async () => {
  const { page, opened } = await harness();
  const documents = new FakeLegalDocuments();
  documents.accepted = false;
  // With an array here the loads stay pending until the test resolves them, which keeps the dialog
  // in its loading state.
  documents.heldLoads = [];
  let answer: boolean | undefined;
  void ensureTerms(page, documents, 'client-1').then((value) => (answer = value));
  await settle();

  // While the terms load, only the privacy policy can be opened.
  expect(disabled(checkbox())).toBe(true);
  expect(disabled(screen.getByRole('button', { name: 'Условия сервиса' }))).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Конфиденциальность' }));
  await settle();
  expect(opened).toEqual(['privacy to load']);
  const held = documents.heldLoads ?? [];
  // Cleared before the held loads are resolved, so the reload after the refused acceptance is not
  // held as well.
  documents.heldLoads = null;
  await act(async () => held.forEach((load) => load.resolve()));

  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Условия сервиса' }));
  await settle();
  fireEvent.press(checkbox());
  expect(disabled(accept())).toBe(false);
  // The dialog still holds the ticked 3.2, so the first acceptance sends 3.2, and the reload after
  // its refusal brings 3.3.
  documents.termsVersion = '3.3';
  documents.acceptFailure = new LegalDocumentsException('Условия обновились. Прочитайте новую редакцию');
  fireEvent.press(accept());
  await settle();
  await settle();

  expect(screen.getByText('Условия обновились. Прочитайте новую редакцию')).toBeTruthy();
  expect(checkbox().props.accessibilityLabel).toBe('Принимаю условия сервиса, редакция 3.3');
  expect(checkbox().props.accessibilityState?.checked).toBe(false);
  // The refusal cleared the version, so loading 3.3 is not enough: the button waits for a new
  // tick.
  expect(disabled(accept())).toBe(true);
  fireEvent.press(checkbox());
  fireEvent.press(accept());
  await settle();
  await settle();
  expect(answer).toBe(true);
  // The terms went to the opener with their version because the dialog had them loaded; the
  // privacy policy is passed as null.
  expect(opened).toEqual(['privacy to load', 'terms 3.2']);
  expect(documents.calls.filter((call) => call.startsWith('accept'))).toEqual(['accept client-1 3.2', 'accept client-1 3.3']);
});

it('keeps both buttons usable after an unexpected failure of the acceptance', async () => {
  const { page } = await harness();
  const documents = new FakeLegalDocuments();
  documents.accepted = false;
  let answer: boolean | undefined;
  void ensureTerms(page, documents, 'client-1').then((value) => (answer = value));
  await settle();
  await settle();
  fireEvent.press(checkbox());
  // Not a `LegalDocumentsException`, so the dialog shows its general save message and keeps the
  // tick.
  documents.acceptFailure = new TypeError('broken');
  fireEvent.press(accept());
  await settle();
  expect(screen.getByText('Не удалось сохранить выбор. Повторите попытку')).toBeTruthy();
  // Enabled again only if the saving state has ended and the ticked version was kept.
  expect(disabled(accept())).toBe(false);
  fireEvent.press(screen.getByTestId(LegalElementKeys.termsDialogBack));
  await settle();
  expect(answer).toBe(false);
});
