/*
 * Seeds the store with legacy keys and others, runs the three removals and reads back which keys
 * are left. Seeding goes through AsyncStorage directly while the removals go through
 * `preferences`, so the checks also rely on both using the same key names.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/platform/preferences';
import { clearLegacyClientAuth, clearLegacyClientProfiles, clearLegacyMarketplaceData } from './legacyStorage';

const removed = [
  'auth.is_authenticated',
  'auth.email',
  'auth.local_accounts',
  'profile.v1.',
  'profile.v1.u1',
  'profile.v1.u1.photo',
  'reviews.v1',
  'appointments.v1.',
  'appointments.v1.current',
];

/**
 * Near misses of the legacy keys: 'profile.v1' lacks the closing dot of the prefix 'profile.v1.',
 * and 'reviews.v10' only begins like 'reviews.v1', which is compared as a whole key.
 */
const kept = [
  'auth.session.v1',
  'auth.emails',
  'profile.v2.u1',
  'profile.v1',
  'reviews.v1.u1',
  'reviews.v10',
  'reviews.v2',
  'appointments.v1',
  'appointments.v2.current',
  'push.consent.asked',
];

describe('legacy preference clean-up', () => {
  beforeEach(() => AsyncStorage.clear());

  it('removes exactly the legacy keys and leaves every other key alone', async () => {
    await AsyncStorage.multiSet([...removed, ...kept].map((key) => [key, 'x']));

    await clearLegacyClientAuth(preferences);
    await clearLegacyClientProfiles(preferences);
    await clearLegacyMarketplaceData(preferences);

    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([...kept].sort());
    await expect(preferences.get('push.consent.asked')).resolves.toBe('x');
  });

  it('succeeds on an empty store', async () => {
    await clearLegacyClientAuth(preferences);
    await clearLegacyClientProfiles(preferences);
    await clearLegacyMarketplaceData(preferences);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
