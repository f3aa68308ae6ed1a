/*
 * Holds the target of a safety action as a frozen value and writes its JSON form.
 */
import type { SafetyObject } from './SafetyVocabulary';

export interface SafetyContextJson {
  type: string;
  id: string;
  revision?: string;
  masterId?: string;
  serviceId?: string;
}

/** What the client acts on, as the screen that shows it knows it. */
export class SafetyContext {
  readonly object: SafetyObject;
  readonly id: string;
  /** The target's name for dialogs and headers; never sent. */
  readonly label: string;
  readonly revision: string | null;
  readonly masterId: string | null;
  readonly serviceId: string | null;

  constructor(init: {
    object: SafetyObject;
    id: string;
    label: string;
    revision?: string | null;
    masterId?: string | null;
    serviceId?: string | null;
  }) {
    this.object = init.object;
    this.id = init.id;
    this.label = init.label;
    // Left out and null become the same null, so toJson needs only one check per field.
    this.revision = init.revision ?? null;
    this.masterId = init.masterId ?? null;
    this.serviceId = init.serviceId ?? null;
    Object.freeze(this);
  }

  toJson(): SafetyContextJson {
    // Only the type of `object` is written. A null field gives no key at all rather than a null
    // value: a context with just a revision writes type, id and revision.
    const json: SafetyContextJson = { type: this.object.type, id: this.id };
    if (this.revision !== null) json.revision = this.revision;
    if (this.masterId !== null) json.masterId = this.masterId;
    if (this.serviceId !== null) json.serviceId = this.serviceId;
    return json;
  }
}
