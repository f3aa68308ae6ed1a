import { JsonFormatError } from './json';
import type { ServiceProcedure } from './ServiceProcedure';

export const DUPLICATE_STANDARD_PROCEDURE = 'Duplicate standard procedure';

export type ProcedureLoader = () => Iterable<ServiceProcedure> | Promise<Iterable<ServiceProcedure>>;

/**
 * Loads the standard procedures once and serves them from memory afterwards. Concurrent callers
 * share one request; `clear` (account change) makes sure a load started for the previous account
 * never fills the cache.
 */
export class ProcedureCatalog {
  private procedures: readonly ServiceProcedure[] | null = null;
  private pending: Promise<readonly ServiceProcedure[]> | null = null;
  private generation = 0;

  constructor(private readonly loader: ProcedureLoader) {}

  load(): Promise<readonly ServiceProcedure[]> {
    if (this.procedures !== null) return Promise.resolve(this.procedures);
    if (this.pending !== null) return this.pending;
    const pending = this.fetch(this.generation);
    this.pending = pending;
    return pending;
  }

  clear(): void {
    this.generation++;
    this.procedures = null;
    this.pending = null;
  }

  private async fetch(generation: number): Promise<readonly ServiceProcedure[]> {
    try {
      // The promise wrapper turns a loader that throws at once into an ordinary asynchronous
      // failure, so the bookkeeping below runs after `load` has stored this call as pending.
      const received = await new Promise<Iterable<ServiceProcedure>>((resolve) => resolve(this.loader()));
      const list = Object.freeze([...received]);
      const ids = new Set<string>();
      for (const procedure of list) {
        if (ids.has(procedure.id)) throw new JsonFormatError(DUPLICATE_STANDARD_PROCEDURE);
        ids.add(procedure.id);
      }
      if (generation === this.generation) {
        this.procedures = list;
        this.pending = null;
      }
      return list;
    } catch (error) {
      if (generation === this.generation) this.pending = null;
      throw error;
    }
  }
}
