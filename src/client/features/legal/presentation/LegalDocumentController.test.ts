/*
 * Checks how `LegalDocumentController` ends a load: which message, document and loading flag
 * remain, and which late answers it ignores. The repository is a stub whose `load` each test
 * supplies, either settled at once or held back by a deferred promise, so the order of the answers
 * is under the test's control.
 */
import { deferred } from '@/testing/deferred';
import type { LegalDocument } from '@/client/features/legal/data/LegalDocument';
import { LegalDocumentsException } from '@/client/features/legal/domain/LegalDocumentsException';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import { LegalDocumentType } from '@/client/features/legal/domain/LegalDocumentType';
import { legalDocument } from '@/testing/fakeLegalDocuments';
import { LegalDocumentController } from './LegalDocumentController';

const repositoryAnswering = (load: () => Promise<LegalDocument>): LegalDocumentsRepository => ({
  load,
  hasAcceptedTerms: async () => true,
  acceptTerms: async () => undefined,
});

// The controller asks for the terms in each row, so a privacy document that loads without error
// still has to be refused and not held.
it.each<[string, () => Promise<LegalDocument>, string | null, boolean]>([
  ['the document', async () => legalDocument('terms'), null, true],
  ['another document', async () => legalDocument('privacy'), 'Сервер вернул другой юридический документ', false],
  ['a failure with a message', () => Promise.reject(new LegalDocumentsException('Нет связи')), 'Нет связи', false],
  ['any other failure', () => Promise.reject(new Error('boom')), 'Не удалось загрузить документ. Попробуйте ещё раз', false],
])('a load answered with %s', async (_label, load, message, held) => {
  const controller = new LegalDocumentController(LegalDocumentType.terms, repositoryAnswering(load));
  let notified = 0;
  controller.addListener(() => notified++);
  await controller.load();
  // Two notifications are expected per load, whether it succeeds or fails, and the loading flag
  // must be down at the end.
  expect([controller.errorMessage, controller.document !== null, controller.isLoading, notified]).toEqual([message, held, false, 2]);
});

it('drops the answer of a load overtaken by a newer one or by dispose', async () => {
  const answers = [deferred<LegalDocument>(), deferred<LegalDocument>()];
  let call = 0;
  // `call++` hands the first promise to the first load and the second to the next, so they can be
  // settled in reverse.
  const controller = new LegalDocumentController(LegalDocumentType.terms, repositoryAnswering(() => answers[call++].promise));
  const first = controller.load();
  const second = controller.load();
  answers[1].resolve(legalDocument('terms', '4.0'));
  await second;
  // The older load answers last; had its result been stored, the version would read 3.2 and not
  // 4.0.
  answers[0].resolve(legalDocument('terms', '3.2'));
  await first;
  expect(controller.document?.version).toBe('4.0');

  const third = deferred<LegalDocument>();
  const disposed = new LegalDocumentController(LegalDocumentType.terms, repositoryAnswering(() => third.promise));
  const loading = disposed.load();
  disposed.dispose();
  third.resolve(legalDocument());
  await loading;
  // The loading flag stays true because the answer after `dispose` changes nothing, not even that
  // flag.
  expect([disposed.document, disposed.isLoading]).toEqual([null, true]);
});
