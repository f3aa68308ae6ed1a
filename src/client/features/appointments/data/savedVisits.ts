import { Appointment, AppointmentStatus, type AppointmentJson } from './Appointment';

/** The first page of each list as it was last shown; a list never loaded is absent. */
export interface SavedVisits {
  readonly current: readonly Appointment[] | null;
  readonly past: readonly Appointment[] | null;
}

interface SavedVisitsJson {
  current?: AppointmentJson[];
  past?: AppointmentJson[];
}

/**
 * What a visit keeps for an offline start: who, what, when and where it is, its status and price.
 * Only a confirmed visit keeps its address, as only it shows one. The master's photo and the
 * permissions to cancel, report or block are not kept: without a connection none of them can be
 * used, and after the session is checked the lists are loaded afresh.
 */
export function savedVisitJson(visit: Appointment): AppointmentJson {
  return {
    ...visit.toJson(),
    masterPhoto: null,
    canCancelVisit: false,
    canReportCounterparty: false,
    canBlockCounterparty: false,
    fullAddress: visit.status === AppointmentStatus.confirmed ? visit.fullAddress : '',
  };
}

function asObject(saved: unknown): SavedVisitsJson {
  return typeof saved === 'object' && saved !== null && !Array.isArray(saved) ? (saved as SavedVisitsJson) : {};
}

/** The saved visits with one list's first page replaced. */
export function withSavedList(saved: unknown, scope: 'current' | 'past', items: readonly Appointment[]): SavedVisitsJson {
  return { ...asObject(saved), [scope]: items.map(savedVisitJson) };
}

function readList(json: unknown): readonly Appointment[] | null {
  if (!Array.isArray(json)) return null;
  try {
    return json.map((item) => Appointment.fromJson(item));
  } catch {
    // A list saved by an older version that no longer reads is as good as none.
    return null;
  }
}

export function readSavedVisits(saved: unknown): SavedVisits {
  const json = asObject(saved);
  return { current: readList(json.current), past: readList(json.past) };
}
