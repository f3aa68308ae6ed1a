import { appUpdates, watchAppShell } from './appUpdates.web';

/** A worker as the page sees it: a state that changes, and the messages posted to it. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly posted: unknown[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  becomes(state: ServiceWorkerState): void {
    // The state changes before the event goes out, because the watcher's handler reads the
    // worker's state rather than anything on the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** A new version starts to install, as the browser's update check finds one. */
  found(): FakeWorker {
    // Set before the event for the same reason: the watcher picks the worker up from the
    // registration inside its handler, and gives up if it finds null.
    this.installing = new FakeWorker();
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

class FakeContainer extends EventTarget {
  controller: object | null = null;
  readonly registration = new FakeRegistration();
  readonly register = jest.fn(async (_url: string, _options?: RegistrationOptions) => this.registration);
  /** The waiting version took over the page. */
  changeController(): void {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }
}

const asContainer = (fake: FakeContainer) => fake as unknown as ServiceWorkerContainer;

describe('registerAppShell', () => {
  const saved = { NODE_ENV: process.env.NODE_ENV, JEST_WORKER_ID: process.env.JEST_WORKER_ID };
  // The whole property descriptor is kept, so a getter comes back as a getter, and a global that
  // was absent is deleted again afterwards.
  const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    Object.assign(process.env, saved);
    if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    ['a production export', true, { NODE_ENV: 'production', JEST_WORKER_ID: undefined }],
    ['a development server', false, { NODE_ENV: 'development', JEST_WORKER_ID: undefined }],
    ['Jest', false, { NODE_ENV: 'production', JEST_WORKER_ID: '1' }],
  ])('under %s registers the worker: %p', async (_name, registers, env) => {
    for (const [name, value] of Object.entries(env)) {
      // Assigning undefined to an entry of process.env would store the text "undefined", and the
      // check for a Jest worker would then still see a value; the entry has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    const container = new FakeContainer();
    // Configurable, so that the next case can define it again and the cleanup can restore or
    // delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: container }, configurable: true });

    appUpdates.registerAppShell(jest.fn());
    await Promise.resolve();

    expect(container.register.mock.calls).toEqual(registers ? [['/sw.js', { scope: '/' }]] : []);
  });

  it('does nothing in a browser without service workers', () => {
    process.env.NODE_ENV = 'production';
    delete process.env.JEST_WORKER_ID;
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    expect(() => appUpdates.registerAppShell(jest.fn())).not.toThrow();
  });
});

describe('watchAppShell', () => {
  it('reports a version already waiting behind the one controlling the page', async () => {
    const container = new FakeContainer();
    // The controller must be in place before the watch starts, since a version already waiting is
    // reported during that call and is skipped when nothing controls the page.
    container.controller = {};
    container.registration.waiting = new FakeWorker();
    const onUpdateWaiting = jest.fn();

    await watchAppShell(asContainer(container), onUpdateWaiting, jest.fn());

    expect(onUpdateWaiting).toHaveBeenCalledTimes(1);
  });

  it('reports a version once it is installed, and not on the first visit, where nothing controls the page', async () => {
    const controlled = new FakeContainer();
    controlled.controller = {};
    const first = new FakeContainer();
    const onControlled = jest.fn();
    const onFirst = jest.fn();
    await watchAppShell(asContainer(controlled), onControlled, jest.fn());
    await watchAppShell(asContainer(first), onFirst, jest.fn());

    const update = controlled.registration.found();
    const firstVersion = first.registration.found();
    // Finding a version attaches the state listener but reports nothing; the report comes when the
    // state reaches "installed".
    expect(onControlled).not.toHaveBeenCalled();
    update.becomes('installed');
    firstVersion.becomes('installed');

    expect(onControlled).toHaveBeenCalledTimes(1);
    expect(onFirst).not.toHaveBeenCalled();
  });

  it('activates by asking the waiting worker to take over, and reloads once when it does', async () => {
    const container = new FakeContainer();
    container.controller = {};
    const waiting = new FakeWorker();
    container.registration.waiting = waiting;
    const reload = jest.fn();
    let activate: () => void = () => undefined;
    await watchAppShell(asContainer(container), (given) => (activate = given), reload);

    // Each activation posts its message, but the first alone adds the controllerchange listener.
    activate();
    activate();
    expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }, { type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();

    container.changeController();
    // The second change meets the flag set by the first, so the page is not reloaded again.
    container.changeController();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
