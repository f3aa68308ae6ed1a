export const PUSH_OPT_IN_KEY = 'notifications.user-opt-in.v2';
export const PUSH_CHOICE_OWNER_KEY = 'notifications.choice-owner.v2';
export const LEGACY_REGISTRATION_CHECKED_KEY = 'notifications.legacy-registration-checked.v2';

/** The stored answer to the push explanation: true, false, or null when never asked. */
export function readOptIn(value: string | null): boolean | null {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}
