/** @jest-environment node */
import type * as ApiClientModule from './ApiClient';

/** A stand-in for the HTTP side that records what each request was bound to. */
function fakeTransportModule(calls: { path: string; expectedUserId: unknown }[]) {
  return {
    HttpApiTransport: class {
      get(path: string, options: { expectedUserId?: string | null }) {
        // Recorded when the call reaches the HTTP side, so an empty `calls` shows that no request
        // got that far.
        calls.push({ path, expectedUserId: options.expectedUserId });
        return Promise.resolve({ status: 200, data: { path } });
      }
    },
  };
}

/** A fresh copy of the client module whose HTTP side fails to load the first `failures` times. */
function clientWithTransport(failures: number, calls: { path: string; expectedUserId: unknown }[]): typeof ApiClientModule {
  let loads = 0;
  // The client module keeps its load promise at module level. Clearing the registry gives each
  // test a copy that has not loaded anything yet.
  jest.resetModules();
  // `doMock` is not hoisted like `mock`, so this factory can use `loads`, `failures` and `calls`.
  jest.doMock('./HttpApiTransport', () => {
    loads++;
    // With `failures` at 1, the first load counts to 1 and throws; the second counts to 2 and
    // returns the fake.
    if (loads <= failures) throw new Error('Loading chunk failed');
    return fakeTransportModule(calls);
  });
  return jest.requireActual<typeof ApiClientModule>('./ApiClient');
}

function newClient(module: typeof ApiClientModule, account: { id: string | null }) {
  return new module.ApiClient({
    baseUrl: 'http://127.0.0.1:9/v1',
    sessionStore: {} as never,
    // Read from the shared object at each call, so a test changes the signed-in account by
    // assigning `account.id`.
    currentUserId: () => account.id,
    onSessionExpired: () => undefined,
  });
}

describe('ApiClient loading its HTTP side on demand', () => {
  afterEach(() => jest.dontMock('./HttpApiTransport'));

  it('reports a failed load as a lost connection and loads again on the next request', async () => {
    const calls: { path: string; expectedUserId: unknown }[] = [];
    const module = clientWithTransport(1, calls);
    const client = newClient(module, { id: 'user-1' });

    const failure = await client.get('/catalog/masters').catch((error: unknown) => error);
    // The class must come from the same fresh module copy as the client, or `instanceof` would
    // compare against a different class.
    expect(failure).toBeInstanceOf(module.ApiRequestFailure);
    const requestFailure = failure as InstanceType<typeof module.ApiRequestFailure>;
    expect(requestFailure.kind).toBe('connectionError');
    expect(requestFailure.response).toBeUndefined();
    expect(requestFailure.cause).toBeInstanceOf(module.ApiTransportError);
    expect(requestFailure.request).toMatchObject({ method: 'GET', path: '/catalog/masters', metadata: { expectedUserId: 'user-1' } });
    expect(calls).toEqual([]);

    // The same client recovers: the rejected load was forgotten and no transport was stored, so
    // this request imports again.
    await expect(client.get('/catalog/masters')).resolves.toEqual({ status: 200, data: { path: '/catalog/masters' } });
    expect(calls).toEqual([{ path: '/catalog/masters', expectedUserId: 'user-1' }]);
  });

  it('binds a request to the account of the moment it was asked for, not of the moment the code arrived', async () => {
    const calls: { path: string; expectedUserId: unknown }[] = [];
    const module = clientWithTransport(0, calls);
    const account: { id: string | null } = { id: 'user-a' };
    const client = newClient(module, account);

    const first = client.get('/auth/me');
    const explicit = client.get('/legal/terms', { expectedUserId: null });
    // Both calls have bound their account synchronously but still wait for the import, so the
    // switch falls between binding and sending. The explicit null must also survive instead of
    // becoming the current user.
    account.id = 'user-b';
    await Promise.all([first, explicit]);

    expect(calls).toEqual([
      { path: '/auth/me', expectedUserId: 'user-a' },
      { path: '/legal/terms', expectedUserId: null },
    ]);
  });
});
