/*
 * Checks that AccountControllersSource shares one built set among its callers and starts over
 * after a failed build. Each test hands it a counting build function and compares the call count
 * with what load() and current return. The last test also reaches the controllers through pushFeed
 * and pushDevices, whose calls land in a shared log in the order they ran.
 */
import { AccountControllersSource, type AccountControllers } from './accountControllers';

/**
 * Returns a new object on each call, so the toBe checks would fail on a second build. Only the
 * members that pushFeed and pushDevices reach are present, hence the cast.
 */
function fakeControllers(log: string[]): AccountControllers {
  return {
    notificationsController: {
      refreshUnreadCount: async () => log.push('unread count'),
      reset: () => log.push('feed reset'),
    },
    notificationsRepository: {
      activeInstallationIds: async () => ['i-1'],
      upsertDevice: async (token: string, id: string) => void log.push(`upsert ${token} ${id}`),
      deactivateDevice: async (id: string) => void log.push(`deactivate ${id}`),
    },
  } as unknown as AccountControllers;
}

describe('AccountControllersSource', () => {
  it('builds once for loads that overlap and after, and tells its listeners once', async () => {
    const log: string[] = [];
    const build = jest.fn(async () => fakeControllers(log));
    const source = new AccountControllersSource(build);
    const told = jest.fn();
    source.addListener(told);
    expect(source.current).toBeNull();

    // The second call comes before the first build settles and gets the pending promise; the third
    // is answered from the built set.
    const [first, second] = await Promise.all([source.load(), source.load()]);
    const third = await source.load();

    expect(build).toHaveBeenCalledTimes(1);
    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(source.current).toBe(first);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next one fetches again', async () => {
    const log: string[] = [];
    const build = jest
      .fn<Promise<AccountControllers>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockImplementation(async () => fakeControllers(log));
    const source = new AccountControllersSource(build);

    await expect(source.load()).rejects.toThrow('chunk lost');
    expect(source.current).toBeNull();
    const built = await source.load();
    expect(source.current).toBe(built);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('gives the push service the feed and the devices: a reset before any build neither builds nor fails', async () => {
    const log: string[] = [];
    const build = jest.fn(async () => fakeControllers(log));
    const source = new AccountControllersSource(build);

    source.pushFeed.reset();
    expect(build).not.toHaveBeenCalled();

    await source.pushFeed.refreshUnreadCount();
    await source.pushDevices.upsertDevice('t-1', 'i-1');
    await expect(source.pushDevices.activeInstallationIds()).resolves.toEqual(['i-1']);
    await source.pushDevices.deactivateDevice('i-1');
    source.pushFeed.reset();

    expect(build).toHaveBeenCalledTimes(1);
    // Four entries for six calls: activeInstallationIds logs nothing, and the first reset found
    // nothing built.
    expect(log).toEqual(['unread count', 'upsert t-1 i-1', 'deactivate i-1', 'feed reset']);
  });
});
