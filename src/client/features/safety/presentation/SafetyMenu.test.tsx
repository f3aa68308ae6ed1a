/*
 * Drives the three-dot safety menu by presses inside a real native stack with snackbar and dialog
 * hosts, checking which entries appear, what the report route receives and how the block dialog
 * behaves. Tests call show, which feeds a stub repository through the scope and hands back what
 * the screen can't display: the onChanged mock and the params seen by the report route. After a
 * press that opens something or starts asynchronous work they await settle before reading the
 * screen again.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { renderSettled } from '@/testing/AppTestProviders';
import { SafetyContext } from '@/shared/safety/SafetyContext';
import { SafetyException } from '@/shared/safety/SafetyException';
import type { SafetyRepository } from '@/shared/safety/SafetyRepository';
import { SafetyScope } from '@/shared/safety/SafetyScope';
import { SafetyObject } from '@/shared/safety/SafetyVocabulary';
import { deferred } from '@/testing/deferred';
import { DialogHost } from '@/shared/ui/DialogHost';
import { SnackbarHost } from '@/shared/ui/SnackbarHost';
import { SafetyElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { SafetyMenu, type SafetyMenuProps } from './SafetyMenu';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Promise callbacks already queued run before a zero-delay timer fires, so awaiting one inside act
 * lets the resulting state updates render.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Without a serviceId the menu button's test ID falls back to the id, which is why the tests look
 * up 'a-1'. Being an appointment also matters: only then does a finished block pass an id to
 * onChanged.
 */
const ticket = new SafetyContext({ object: SafetyObject.appointment, id: 'a-1', label: 'Анна Смирнова' });

const Stack = createNativeStackNavigator();

/**
 * A null repository stands for a signed-out user. The default empty object is enough to draw the
 * menu, which only checks that a repository is present; a test that confirms a block has to supply
 * block itself.
 */
async function show(props: Partial<SafetyMenuProps>, repository: Partial<SafetyRepository> | null = {}) {
  const onChanged = jest.fn();
  const opened: unknown[] = [];
  const menu = (
    <SafetyMenu context={ticket} reportLabel="Пожаловаться на мастера" blockLabel="Заблокировать мастера" canReport canBlock {...props} />
  );
  await renderSettled(
    <SafetyScope value={{ repository: repository as SafetyRepository | null, onChanged }}>
      <SnackbarHost>
        <DialogHost>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="home">{() => menu}</Stack.Screen>
              <Stack.Screen name="safetyReport">
                {({ route }) => {
                  // Runs on every render of the route, so the same params may be recorded more
                  // than once; tests read the last entry instead of counting.
                  opened.push(route.params);
                  return null;
                }}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </SnackbarHost>
    </SafetyScope>,
  );
  return { onChanged, opened };
}

async function openMenu() {
  fireEvent.press(screen.getByTestId(SafetyElementKeys.menuButton('a-1')));
  await settle();
}

describe('SafetyMenu', () => {
  // Each row trips one half of the menu's guard on its own: the first keeps both permissions but
  // has no repository, the second has a repository but no permission.
  it.each([
    ['no repository (signed out)', {}, null],
    ['neither reporting nor blocking', { canReport: false, canBlock: false }, {}],
  ])('draws nothing with %s', async (_case, props, repository) => {
    await show(props, repository);
    expect(screen.queryByTestId(SafetyElementKeys.menuButton('a-1'))).toBeNull();
  });

  it('offers the report, the extra reports and the block entry, in that order', async () => {
    const extra = new SafetyContext({ object: SafetyObject.masterAvatar, id: 'm-1', label: 'Анна', revision: 'av1' });
    await show({ extraReports: new Map([['Пожаловаться на фото профиля', extra]]) });
    expect(screen.getByLabelText('Действия · Запись · Анна Смирнова')).toBeTruthy();
    await openMenu();
    const texts = ['Пожаловаться на мастера', 'Пожаловаться на фото профиля', 'Заблокировать мастера'];
    const entries = screen.getAllByRole('menuitem');
    // Maps each menu item to the expected text found in it, so one comparison covers order and
    // count; an unexpected item would become undefined and fail.
    expect(entries.map((item) => texts.find((text) => within(item).queryByText(text) !== null))).toEqual(texts);
  });

  it('with only blocking allowed shows the block entry alone', async () => {
    await show({ canReport: false });
    await openMenu();
    expect(screen.queryByText('Пожаловаться на мастера')).toBeNull();
    expect(screen.getByText('Заблокировать мастера')).toBeTruthy();
  });

  it('a report entry opens the form for its own context', async () => {
    const extra = new SafetyContext({ object: SafetyObject.masterAvatar, id: 'm-1', label: 'Анна', revision: 'av1' });
    const { opened } = await show({ extraReports: new Map([['Пожаловаться на фото профиля', extra]]) });
    await openMenu();
    fireEvent.press(screen.getByText('Пожаловаться на фото профиля'));
    await settle();
    // The route gets plain params, not the SafetyContext instance: the object is reduced to its
    // type string, and the ids never set on this context arrive as null.
    expect(opened.at(-1)).toEqual({
      context: { type: 'master_avatar', id: 'm-1', label: 'Анна', revision: 'av1', masterId: null, serviceId: null },
      canBlock: true,
    });
  });
});

describe('the block dialog', () => {
  it('cannot be left while the block runs, keeps a failure inside, and retries with the same key', async () => {
    // Held open by the test so the dialog can be inspected while the block is still running; the
    // second call succeeds at once.
    const first = deferred<Record<string, unknown>>();
    const block = jest
      .fn()
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(async () => ({ blockId: 'b-1' }));
    const { onChanged } = await show({}, { block });
    await openMenu();
    fireEvent.press(screen.getByText('Заблокировать мастера'));
    await settle();
    expect(screen.getByText('Новые записи между вами станут недоступны. Неподтверждённые заявки будут отменены. Подтверждённые визиты останутся в ваших записях.')).toBeTruthy();

    fireEvent.press(screen.getByTestId(SafetyElementKeys.dialogConfirm));
    await settle();
    expect(screen.getByText('Сохранение…')).toBeTruthy();
    expect(screen.getByTestId(SafetyElementKeys.dialogBack)).toBeDisabled();
    // Pressing the disabled button must do nothing; the dialog still being there after the
    // rejection proves it.
    fireEvent.press(screen.getByTestId(SafetyElementKeys.dialogBack));
    await act(async () => first.reject(new SafetyException(null, 'Слишком много попыток.')));
    await settle();
    expect(screen.getByTestId(SafetyElementKeys.dialog)).toBeTruthy();
    expect(screen.getByText('Слишком много попыток.')).toBeTruthy();

    fireEvent.press(screen.getByTestId(SafetyElementKeys.dialogConfirm));
    await settle();
    expect(block).toHaveBeenCalledTimes(2);
    // The second argument is the idempotency key. It is made once per dialog, so both attempts
    // must carry the same one.
    expect(block.mock.calls[1][1]).toBe(block.mock.calls[0][1]);
    // The block gets the very instance given to the menu, not one rebuilt from route params.
    expect(block.mock.calls[0][0]).toBe(ticket);
    expect(screen.queryByTestId(SafetyElementKeys.dialog)).toBeNull();
    expect(onChanged).toHaveBeenCalledWith('a-1');
    expect(screen.getByText('Аккаунт добавлен в заблокированные')).toBeTruthy();
  });

  it('"Назад" closes it without blocking', async () => {
    const block = jest.fn();
    const { onChanged } = await show({}, { block });
    await openMenu();
    fireEvent.press(screen.getByText('Заблокировать мастера'));
    await settle();
    fireEvent.press(screen.getByTestId(SafetyElementKeys.dialogBack));
    await settle();
    expect(screen.queryByTestId(SafetyElementKeys.dialog)).toBeNull();
    // Leaving by this button makes the confirmation resolve to something other than true, so the
    // flow stops before onChanged and the snackbar.
    expect(block).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
