/*
 * Runs random sequences of controller operations and backend changes, and checks that no visit is
 * ever shown twice and that both lists keep their order. A generated step acts on the controller
 * or directly on the fake backend, and steps start without waiting for earlier ones. The backend
 * hands its answers to the fast-check scheduler, which picks the order they arrive in. The rules
 * are checked from a change listener while answers are still landing, then once more after
 * everything has settled.
 */
import * as fc from 'fast-check';

import { AppointmentStatus, type Appointment } from '@/client/features/appointments/data/Appointment';
import { bookingMaster, bookingService, bookingSlot, FakeAppointmentsRepository, visit } from '@/testing/fakeAppointments';
import { AppointmentsController, type AppointmentList } from './AppointmentsController';

type Step = (controller: AppointmentsController, backend: FakeAppointmentsRepository) => Promise<unknown> | void;

// Few ids, so that pages, merges and backend changes keep meeting the same visits.
const ID_POOL = Array.from({ length: 5 }, (_, i) => `v${i}`);
const statusArb = fc.constantFrom(...AppointmentStatus.values);
const listArb = fc.constantFrom(0 as const, 1 as const);
const idArb = fc.constantFrom(...ID_POOL);

/**
 * An entry without a weight counts as 1, so the weights add up to 11. Opening a visit and changing
 * the backend each take 3 of 11 draws, which makes stale copies and moves between lists frequent.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  listArb.map<Step>((i) => (c) => c.loadTab(i)),
  listArb.map<Step>((i) => (c) => c.loadMore(i)),
  fc.constant<Step>((c) => c.load()),
  { arbitrary: idArb.map<Step>((id) => (c) => c.openFromNotification(id)), weight: 3 },
  fc.option(idArb, { nil: undefined }).map<Step>((id) => (c) => c.refreshSilently({ prioritizedAppointmentId: id })),
  fc.integer({ min: 0, max: 40 }).map<Step>((hour) => (c) => c.createAppointment(bookingMaster, bookingService, bookingSlot(hour))),
  // The backend moves a visit on meanwhile.
  {
    arbitrary: fc.tuple(idArb, statusArb, fc.integer({ min: -50, max: 50 })).map<Step>(([id, status, hour]) => (_c, backend) => {
      // The controller is not told, so it keeps its older copy until a page, an opened visit or a
      // refresh brings this one.
      backend.visits.set(id, visit(id, status, hour));
    }),
    weight: 3,
  },
);

function ordered(list: AppointmentList, direction: 1 | -1): boolean {
  for (let i = 1; i < list.items.length; i++) {
    const a = list.items[i - 1];
    const b = list.items[i];
    // Zero or more means the pair is in order. In the past list, hours 5 then 3 give -1 * (3 - 5)
    // = 2 in hours, which passes.
    const byTime = direction * (b.startsAt.toMillis() - a.startsAt.toMillis());
    if (byTime < 0 || (byTime === 0 && !(a.id < b.id))) return false;
  }
  return true;
}

function checkInvariants(controller: AppointmentsController): void {
  const [current, past] = controller.lists;
  const seen = new Map<string, number>();
  // Counting over both lists together catches an id held by each list as well as one repeated
  // inside a list.
  for (const item of [...current.items, ...past.items]) seen.set(item.id, (seen.get(item.id) ?? 0) + 1);
  const repeated = [...seen].filter(([, count]) => count > 1).map(([id]) => id);
  if (repeated.length > 0) throw new Error(`in more than one place: ${repeated.join(', ')}`);
  if (!ordered(current, 1)) throw new Error('the current list is out of order');
  if (!ordered(past, -1)) throw new Error('the past list is out of order');
  if (current.total < 0 || past.total < 0) throw new Error('a negative total');
}

describe('AppointmentsController list invariants', () => {
  it('after any interleaving of pages, merges and refreshes each id is in exactly one list and both stay ordered', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.tuple(idArb, statusArb, fc.integer({ min: -50, max: 50 })), { maxLength: 10 }),
        fc.array(fc.tuple(stepArb, fc.boolean()), { minLength: 5, maxLength: 30 }),
        fc.boolean(),
        async (scheduler, initial, steps, answersAsAsked) => {
          const backend = new FakeAppointmentsRepository(initial.map(([id, status, hour]) => visit(id, status, hour)));
          backend.answersAsAsked = answersAsAsked;
          backend.schedule = (answer) => scheduler.schedule(answer);
          let uuids = 0;
          const controller = new AppointmentsController(backend, {
            currentUserId: () => 'client-1',
            // A counter instead of real random ids keeps a replayed failing run identical.
            randomUuid: () => `uuid-${++uuids}`,
          });
          // Checked at every change a screen could see, not only at the end.
          controller.addListener(() => checkInvariants(controller));
          const running: Promise<unknown>[] = [];
          for (const [step, settleFirst] of steps) {
            running.push(Promise.resolve(step(controller, backend)));
            // With false the next step starts while this one's answers are still pending, which is
            // where the interleavings come from.
            if (settleFirst) await scheduler.waitAll();
          }
          // Awaiting the promises alone would hang, since their answers only arrive when the
          // scheduler releases them, and a refresh asks for further answers as it goes.
          await scheduler.waitFor(Promise.all(running));
          checkInvariants(controller);
          const shown: Appointment[] = [...controller.lists[0].items, ...controller.lists[1].items];
          expect(new Set(shown.map((item) => item.id)).size).toBe(shown.length);
        },
      ),
      { numRuns: 200 },
    );
  });
});
