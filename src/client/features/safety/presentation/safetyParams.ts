import { SafetyContext } from '@/shared/safety/SafetyContext';
import { SafetyObject } from '@/shared/safety/SafetyVocabulary';

/** A context as plain route params, so the navigation state stays serialisable. */
export interface SafetyContextParams {
  type: string;
  id: string;
  label: string;
  revision: string | null;
  masterId: string | null;
  serviceId: string | null;
}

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
  const object = SafetyObject.values.find((candidate) => candidate.type === params.type) ?? SafetyObject.masterProfile;
  return new SafetyContext({ ...params, object });
}

export type SafetyStackParamList = {
  safetyReport: { context: SafetyContextParams; canBlock: boolean };
  safetyList: { blocks: boolean };
  safetyReportDetail: { id: string };
};
