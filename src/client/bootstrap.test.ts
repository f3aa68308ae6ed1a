import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '../platform/preferences';
import { ConfigurationStateError } from './core/config/AppConfig';
import { AuthAccount } from './features/auth/domain/AuthSession';
import { startClientApp, WriteOnceSlot, type SessionHolder } from './bootstrap';
import { MemorySecureStore } from '../testing/memorySecureStore';

function platform(apiBaseUrlSetting: string) {
  return { preferences, secureStore: new MemorySecureStore(), randomUuid: () => 'uuid', apiBaseUrlSetting };
}

const Root = () => null;

describe('startClientApp', () => {
  beforeEach(() => AsyncStorage.clear());

  it('clears the legacy keys, builds the services and then shows the root', async () => {
    await AsyncStorage.multiSet([
      ['auth.email', 'a@b.ru'],
      ['profile.v1.u1', '{}'],
      ['appointments.v1.u1', '[]'],
      ['reviews.v1', '[]'],
      ['push.consent.asked', 'true'],
    ]);
    const shown: unknown[] = [];

    const services = await startClientApp(platform(' http://127.0.0.1:8080/v1/ '), (root) => shown.push(root), () => Root);

    expect(await AsyncStorage.getAllKeys()).toEqual(['push.consent.asked']);
    expect(shown).toEqual([Root]);
    await expect(services.sessionStore.read()).resolves.toBeNull();
  });

  it('stops before any network object exists when the base URL is empty', async () => {
    await AsyncStorage.setItem('auth.email', 'a@b.ru');
    const show = jest.fn();
    const build = jest.fn(() => Root);

    await expect(startClientApp(platform('   '), show, build)).rejects.toThrow(ConfigurationStateError);
    expect(build).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('auth.email')).toBeNull();
  });

  it('fills the auth-controller slot, so the API client answers the auth controller\'s account', async () => {
    const services = await startClientApp(platform('http://127.0.0.1:8080/v1'), () => undefined, () => Root);
    expect(services.authControllerSlot.get()).toBe(services.authController);
    expect(services.apiClient.currentUserId()).toBeNull();
    expect(services.currentUserId()).toBeNull();
  });

  it('reads the current account through the slot at call time', () => {
    const slot = new WriteOnceSlot<SessionHolder>('authController');
    const currentUserId = () => slot.get().account?.id ?? null;
    expect(currentUserId).toThrow(/"authController" has not been initialised/);
    const holder: { account: AuthAccount | null; invalidateSession: () => void } = {
      account: new AuthAccount('u7', 'u7@example.ru', ['password']),
      invalidateSession: jest.fn(),
    };
    slot.set(holder as SessionHolder);
    expect(currentUserId()).toBe('u7');
    holder.account = null;
    expect(currentUserId()).toBeNull();
  });
});

describe('WriteOnceSlot', () => {
  it('refuses a second write and keeps the first value', () => {
    const slot = new WriteOnceSlot<number>('answer');
    expect(slot.isFilled).toBe(false);
    slot.set(42);
    expect(() => slot.set(43)).toThrow(/"answer" has already been initialised/);
    expect(slot.get()).toBe(42);
  });
});
