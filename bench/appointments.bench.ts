// Appointments figures: what merging one visit and applying one page cost on lists of 1,000 and
// 10,000 visits. Both keep the list unique and ordered on every change, so each costs a sort at
// worst; the per-operation cost must not grow faster than n log n from the smaller list to the
// larger one.
import { DateTime } from 'luxon';
import { performance } from 'node:perf_hooks';

import { Appointment, AppointmentPage, AppointmentStatus } from '../src/client/features/appointments/data/Appointment';
import type { AppointmentScope, AppointmentsRepository } from '../src/client/features/appointments/domain/AppointmentsRepository';
import { AppointmentsController } from '../src/client/features/appointments/presentation/AppointmentsController';

const PAGE_SIZE = 20;
const START = DateTime.fromISO('2025-03-01T09:00:00Z', { zone: 'utc' });

function visit(index: number, status: AppointmentStatus): Appointment {
  const startsAt = START.plus({ minutes: 30 * index });
  return new Appointment({
    id: `a-${String(index).padStart(6, '0')}`,
    masterId: 'master-1',
    masterName: 'Анна Смирнова',
    serviceId: 'service-1',
    serviceName: 'Классический маникюр',
    startsAt,
    endsAt: startsAt.plus({ hours: 1 }),
    price: 1500,
    durationMinutes: 60,
    status,
    createdAt: START,
  });
}

/** Answers at once from prepared visits, so only the controller's own work is timed. */
class PreparedRepository implements AppointmentsRepository {
  readonly current: Appointment[];
  /** What `get` answers next, in turn. */
  nextVisits: Appointment[] = [];
  private turn = 0;

  constructor(size: number) {
    this.current = Array.from({ length: size }, (_, i) => visit(i, AppointmentStatus.confirmed));
  }

  async load(page: number, pageSize: number, scope: AppointmentScope): Promise<AppointmentPage> {
    const all = scope === 'current' ? this.current : [];
    return new AppointmentPage({ items: all.slice((page - 1) * pageSize, page * pageSize), total: all.length, page, pageSize });
  }

  async get(): Promise<Appointment> {
    return this.nextVisits[this.turn++ % this.nextVisits.length];
  }

  create(): never {
    throw new Error('not measured');
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Microseconds per page applied while the list grows through its last `samples` pages up to `size`. */
async function pageApplication(size: number, samples: number, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const repository = new PreparedRepository(size);
    const controller = new AppointmentsController(repository, { currentUserId: () => null, randomUuid: () => 'k' });
    await controller.loadTab(0);
    const pages = size / PAGE_SIZE;
    for (let page = 2; page <= pages; page++) {
      const timed = page > pages - samples;
      const start = performance.now();
      await controller.loadMore(0);
      if (timed) times.push((performance.now() - start) * 1000);
    }
    if (controller.lists[0].items.length !== size) throw new Error(`expected ${size} visits, got ${controller.lists[0].items.length}`);
  }
  return median(times);
}

/**
 * Microseconds per merge of one visit into a list of `size`: a visit opened from a notification that
 * finished meanwhile, so it moves from the current list to the past one and back on the next turn.
 */
async function merge(size: number, operations: number): Promise<number> {
  const repository = new PreparedRepository(size);
  const controller = new AppointmentsController(repository, { currentUserId: () => null, randomUuid: () => 'k' });
  await controller.loadTab(0);
  for (let page = 2; page <= size / PAGE_SIZE; page++) await controller.loadMore(0);
  const moving = repository.current[Math.floor(size / 2)];
  repository.nextVisits = [moving.copyWith({ status: AppointmentStatus.completed }), moving];
  for (let i = 0; i < 20; i++) await controller.openFromNotification(moving.id);
  const times: number[] = [];
  for (let i = 0; i < operations; i++) {
    const start = performance.now();
    await controller.openFromNotification(moving.id);
    times.push((performance.now() - start) * 1000);
  }
  const shown = controller.lists[0].items.length + controller.lists[1].items.length;
  if (shown !== size) throw new Error(`expected ${size} visits in the two lists, got ${shown}`);
  return median(times);
}

const round1 = (value: number) => Math.round(value * 10) / 10;
const nLogN = (n: number) => n * Math.log2(n);

export async function run(): Promise<Record<string, number | string>> {
  const merge1k = await merge(1_000, 400);
  const merge10k = await merge(10_000, 100);
  const page1k = await pageApplication(1_000, 20, 30);
  const page10k = await pageApplication(10_000, 20, 5);
  const allowed = nLogN(10_000) / nLogN(1_000);
  return {
    'appointments.mergeAppointment.list1000.us': round1(merge1k),
    'appointments.mergeAppointment.list10000.us': round1(merge10k),
    'appointments.mergeAppointment.growth': round1(merge10k / merge1k),
    'appointments.applyPage20.list1000.us': round1(page1k),
    'appointments.applyPage20.list10000.us': round1(page10k),
    'appointments.applyPage20.growth': round1(page10k / page1k),
    'appointments.nLogNGrowth1000To10000': round1(allowed),
    'appointments.withinNLogN': merge10k / merge1k <= allowed && page10k / page1k <= allowed ? 'yes' : 'no',
  };
}

if (require.main === module) {
  run().then(
    (figures) => console.log(JSON.stringify(figures, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
