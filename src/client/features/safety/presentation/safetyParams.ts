/*
 * Converts a safety context to plain route params and back, replacing the vocabulary object by its
 * type string on the way out and looking it up again on return.
 */
import { SafetyContext } from '@/shared/safety/SafetyContext';
import { SafetyObject } from '@/shared/safety/SafetyVocabulary';
import type { SafetyContextParams } from '@/client/core/navigation/routes';

export function contextParams(context: SafetyContext): SafetyContextParams {
  return {
    type: context.object.type,
    id: context.id,
    label: context.label,
    revision: context.revision,
    masterId: context.masterId,
    serviceId: context.serviceId,
  };
}

export function contextFromParams(params: SafetyContextParams): SafetyContext {
  // An unknown type does not fail; it is treated as a master profile.
  const object = SafetyObject.values.find((candidate) => candidate.type === params.type) ?? SafetyObject.masterProfile;
  return new SafetyContext({ ...params, object });
}
