import type { PreferencesStore } from '@/platform/preferences';

// Earlier versions of the app kept these in the plain preferences store; none
// of it is read any more, and the session now lives in the encrypted store.
const LEGACY_AUTH_KEYS = ['auth.is_authenticated', 'auth.email', 'auth.local_accounts'] as const;
const LEGACY_PROFILE_PREFIX = 'profile.v1.';
const LEGACY_REVIEWS_KEY = 'reviews.v1';
const LEGACY_APPOINTMENTS_PREFIX = 'appointments.v1.';

async function removeMatchingKeys(preferences: PreferencesStore, matches: (key: string) => boolean): Promise<void> {
  const keys = [...(await preferences.getKeys())];
  for (const key of keys) {
    if (matches(key)) await preferences.remove(key);
  }
}

/** Removes the sign-in flags of the first versions (the three removals run side by side). */
export async function clearLegacyClientAuth(preferences: PreferencesStore): Promise<void> {
  await Promise.all(LEGACY_AUTH_KEYS.map((key) => preferences.remove(key)));
}

/** Removes the locally kept profiles. */
export function clearLegacyClientProfiles(preferences: PreferencesStore): Promise<void> {
  return removeMatchingKeys(preferences, (key) => key.startsWith(LEGACY_PROFILE_PREFIX));
}

/** Removes the locally kept reviews and appointments. */
export function clearLegacyMarketplaceData(preferences: PreferencesStore): Promise<void> {
  return removeMatchingKeys(
    preferences,
    (key) => key === LEGACY_REVIEWS_KEY || key.startsWith(LEGACY_APPOINTMENTS_PREFIX),
  );
}
