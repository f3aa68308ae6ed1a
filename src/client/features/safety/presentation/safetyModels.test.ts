/*
 * Exercises the report form and list models directly, without rendering, against stub repositories
 * whose answers are thrown, returned or held back. Deferred promises let a test settle overlapping
 * requests in an order of its choosing, which is how the in-flight guard and the dropping of
 * outdated answers are checked. A counting key generator replaces random keys, so the reuse of a
 * key is visible in the recorded calls.
 */
import { SafetyContext } from '@/shared/safety/SafetyContext';
import { SafetyException } from '@/shared/safety/SafetyException';
import type { SafetyPage, SafetyRepository } from '@/shared/safety/SafetyRepository';
import { ReportReason, SafetyObject } from '@/shared/safety/SafetyVocabulary';
import { deferred, type Deferred } from '@/testing/deferred';
import { ReportFormModel, SafetyListModel } from './safetyModels';

const photo = new SafetyContext({ object: SafetyObject.portfolioPhoto, id: 'p-1', label: 'Анна · фото 1', revision: 'r1', masterId: 'm-1' });

/**
 * The model's constructor takes 'key-1', so the first submission carries that key and the first
 * replacement is 'key-2'.
 */
function keys() {
  let n = 0;
  return () => `key-${++n}`;
}

describe('ReportFormModel', () => {
  // Only the two methods the form model calls are stubbed, hence the casts; intake is open unless
  // a test passes its own function.
  function form(report: SafetyRepository['report'], acceptsReports: SafetyRepository['acceptsReports'] = async () => true) {
    const repository = { report: jest.fn(report), acceptsReports: jest.fn(acceptsReports) } as unknown as SafetyRepository;
    return { model: new ReportFormModel(photo, repository, keys()), repository: repository as unknown as { report: jest.Mock; acceptsReports: jest.Mock } };
  }

  it('a retry of the same report keeps its key; a changed comment makes a new one', async () => {
    const { model, repository } = form(async () => {
      throw new SafetyException('RATE', 'Слишком часто');
    });
    await model.submit(ReportReason.spamFraud, ' реклама ');
    expect(model.error).toBe('Слишком часто');
    await model.submit(ReportReason.spamFraud, 'реклама');
    await model.submit(ReportReason.spamFraud, 'реклама!');
    // The fourth argument is the key. ' реклама ' and 'реклама' trim to the same payload and share
    // 'key-1'; the added '!' changes the payload and brings 'key-2'.
    expect(repository.report.mock.calls.map((call) => call[3])).toEqual(['key-1', 'key-1', 'key-2']);
    // The flag has to be cleared after a failure too, or the second and third submissions above
    // would have been ignored.
    expect(model.submitting).toBe(false);
  });

  // The emoji row is 1001 code points but 2002 UTF-16 units, one code point over the limit its
  // title names.
  it.each([
    ['no reason', null, 'текст'],
    ['"other" with a short comment', ReportReason.other, 'коротко'],
    ['a comment over 1000 code points', ReportReason.harassment, '😀'.repeat(1001)],
  ])('sends nothing with %s', async (_case, reason, comment) => {
    const { model, repository } = form(async () => ({ id: 'r', status: 'submitted' }));
    await model.submit(reason, comment);
    expect(repository.report).not.toHaveBeenCalled();
  });

  it('ignores a second submission while the first is in flight', async () => {
    const answer = deferred<{ id: string; status: string }>();
    const { model, repository } = form(() => answer.promise);
    const first = model.submit(ReportReason.threat, '');
    // No await is needed before this call: the first submit sets submitting before it first
    // yields, so the second returns at the guard.
    void model.submit(ReportReason.threat, '');
    expect(model.submitting).toBe(true);
    answer.resolve({ id: 'R-9', status: 'submitted' });
    await first;
    expect(repository.report).toHaveBeenCalledTimes(1);
    expect(model.result).toEqual({ id: 'R-9', status: 'submitted' });
  });

  // The message is shown for each code; only the codes in the target-gone set also raise
  // targetGone.
  it.each([
    ['SAFETY_TARGET_UNAVAILABLE', true],
    ['SAFETY_TARGET_CHANGED', true],
    ['SOMETHING_ELSE', false],
  ])('a refusal with %s marks the target gone: %s', async (code, gone) => {
    const { model } = form(async () => {
      throw new SafetyException(code, 'Объект недоступен');
    });
    await model.submit(ReportReason.rights, '');
    expect(model.targetGone).toBe(gone);
    expect(model.error).toBe('Объект недоступен');
  });

  // The text of an unexpected error, here 'boom', must not reach the user.
  it('a failure that is no safety failure shows the generic text', async () => {
    const { model } = form(async () => {
      throw new TypeError('boom');
    });
    await model.submit(ReportReason.rights, '');
    expect(model.error).toBe('Не удалось получить ответ. Попробуйте снова.');
  });

  it('checks intake once on start and again on request; a failure keeps the message', async () => {
    let open = false;
    const { model, repository } = form(
      async () => ({}),
      async () => {
        if (!open) throw new SafetyException(null, 'Нет связи');
        return true;
      },
    );
    model.start();
    expect(model.checkingIntake).toBe(true);
    // start returns nothing to await, so the test yields microtask turns until the rejected stub
    // has reached the catch branch.
    await Promise.resolve();
    await Promise.resolve();
    expect(model.checkingIntake).toBe(false);
    expect(model.error).toBe('Нет связи');
    // The stored error makes this second start do nothing; only the direct checkIntake call below
    // asks again.
    model.start();
    expect(repository.acceptsReports).toHaveBeenCalledTimes(1);
    open = true;
    await model.checkIntake();
    expect(model.intakeOpen).toBe(true);
    expect(model.error).toBeNull();
  });
});

describe('SafetyListModel', () => {
  function list(pages: Deferred<SafetyPage>[]) {
    // Hands out the deferred pages in call order, so the position in the array decides which load
    // gets which answer.
    const page = jest.fn(() => pages.shift()!.promise);
    return { model: new SafetyListModel(true), repository: { page } as unknown as SafetyRepository, page };
  }

  it('pages by cursor and drops the answer of a superseded load', async () => {
    const first = deferred<SafetyPage>();
    const stale = deferred<SafetyPage>();
    const fresh = deferred<SafetyPage>();
    const more = deferred<SafetyPage>();
    const { model, repository, page } = list([first, stale, fresh, more]);

    const loaded = model.load(repository);
    first.resolve({ items: [{ blockId: 'b1' }], nextCursor: 'c2' });
    await loaded;
    expect(model.loading).toBe(false);

    const superseded = model.load(repository);
    // Started before the previous load has answered. The loads so far have serials 1, 2 and 3, so
    // the answer for serial 2 no longer matches the counter when it arrives.
    const restarted = model.load(repository);
    fresh.resolve({ items: [{ blockId: 'b1' }], nextCursor: 'c2' });
    await restarted;
    // Resolved last on purpose: without the serial check this answer would append 'old' and wipe
    // the cursor 'c2'.
    stale.resolve({ items: [{ blockId: 'old' }], nextCursor: null });
    await superseded;
    expect(model.items).toEqual([{ blockId: 'b1' }]);
    expect(model.loading).toBe(false);

    const appended = model.load(repository, true);
    more.resolve({ items: [{ blockId: 'b2' }], nextCursor: null });
    await appended;
    expect(model.items).toEqual([{ blockId: 'b1' }, { blockId: 'b2' }]);
    // The second argument is the cursor: the three full loads start from null and only the append
    // sends 'c2'.
    expect(page.mock.calls.map((call) => (call as unknown[])[1])).toEqual([null, null, null, 'c2']);

    // Without a cursor there is nothing more to load.
    await model.load(repository, true);
    expect(page).toHaveBeenCalledTimes(4);
  });

  it('a failed page keeps what was loaded and shows the message', async () => {
    const first = deferred<SafetyPage>();
    const failed = deferred<SafetyPage>();
    const { model, repository } = list([first, failed]);
    const loaded = model.load(repository);
    first.resolve({ items: [{ blockId: 'b1' }], nextCursor: 'c2' });
    await loaded;
    const more = model.load(repository, true);
    failed.reject(new SafetyException(null, 'Нет связи'));
    await more;
    expect(model.items).toEqual([{ blockId: 'b1' }]);
    // The cursor moves only on success, so the same page can be requested again after a failure.
    expect(model.nextCursor).toBe('c2');
    expect(model.error).toBe('Нет связи');
  });
});
