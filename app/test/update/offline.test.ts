/*
 * Tests how a new build of the app is brought in through the service worker, on request and at
 * start. Fake workers and a fake registration move through the browser's states on microtasks and
 * timers, so the code under test has to wait for state changes. Tests shape `reg` and `controller`
 * first and import the module afterwards, so that it meets a prepared browser. Failures are
 * expected as objects with an errMsg that names the reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A service worker whose states move as the browser would move them. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  messages: unknown[] = [];
  /**
   * The activation takes two later steps, first a microtask and then a timer. Code that resolves
   * right after posting the message would find the worker not yet activated.
   */
  postMessage(message: { type?: string }) {
    this.messages.push(message);
    if (message.type === 'SKIP_WAITING') {
      queueMicrotask(() => this.move('activating'));
      setTimeout(() => this.move('activated'));
    }
  }
  /**
   * The state is set before the event goes out, since listeners read it from the worker and not
   * from the event.
   */
  move(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface FakeRegistration {
  installing: FakeWorker | null;
  waiting: FakeWorker | null;
  update: () => Promise<void>;
}

let reg: FakeRegistration;
let controller: object | null;
const reload = vi.fn();

beforeEach(() => {
  // Gives each test a fresh copy of the module, so a registration or promise it keeps cannot carry
  // over.
  vi.resetModules();
  // Nothing is registered outside a production build, so the tests have to pose as one.
  vi.stubEnv('PROD', true);
  reg = { installing: null, waiting: null, update: vi.fn(() => Promise.resolve()) };
  controller = {};
  // controller is a getter that reads the variable on each access, so a test can still set it to
  // null after this stub is made.
  vi.stubGlobal('navigator', {
    ...navigator,
    serviceWorker: { register: vi.fn(() => Promise.resolve(reg)), get controller() { return controller; } },
  });
  vi.stubGlobal('location', { ...location, reload });
  reload.mockReset();
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

const offline = () => import('@/platform/offline');

describe('taking a new build', () => {
  it('installs the deployed build, lets it skip waiting and resolves once it is active', async () => {
    const worker = new FakeWorker('installing');
    // The new worker appears only when update is called, and finishes installing in a later timer,
    // so both steps must be awaited.
    reg.update = vi.fn(async () => {
      reg.installing = worker;
      setTimeout(() => worker.move('installed'));
    });
    const { takeNewBuild } = await offline();
    await takeNewBuild();
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(worker.state).toBe('activated');
  });

  it('takes a build the browser found earlier and left waiting', async () => {
    // The default update finds nothing new, so success here depends on looking at the waiting
    // worker too.
    reg.waiting = new FakeWorker('installed');
    const { takeNewBuild } = await offline();
    await takeNewBuild();
    expect(reg.waiting.state).toBe('activated');
  });

  it.each([
    ['nothing newer is deployed', 'no newer build is deployed', () => {}],
    [
      // the first visit: the worker being installed holds the build the page already runs
      'the page came from the network',
      'no newer build is deployed',
      () => ((reg.installing = new FakeWorker('installing')), (controller = null)),
    ],
    [
      'the service is out of reach',
      'the deployed build cannot be reached',
      () => (reg.update = vi.fn(() => Promise.reject(new TypeError('offline')))),
    ],
    [
      'the new build fails to install',
      'the new build did not install',
      () => {
        // A worker whose installation fails becomes 'redundant' and never 'installed', so waiting
        // for 'installed' alone would hang.
        const worker = new FakeWorker('installing');
        reg.update = vi.fn(async () => {
          reg.installing = worker;
          setTimeout(() => worker.move('redundant'));
        });
      },
    ],
  ])('fails when %s', async (_, reason, arrange) => {
    // Runs after beforeEach has built the defaults, and changes just the part the case is about.
    arrange();
    const { takeNewBuild } = await offline();
    await expect(takeNewBuild()).rejects.toEqual({ errMsg: `install:fail ${reason}` });
  });

  it('fails where there is no service worker', async () => {
    // The replacement has no serviceWorker property at all, as in browsers or contexts without
    // support.
    vi.stubGlobal('navigator', { userAgent: navigator.userAgent });
    const { takeNewBuild } = await offline();
    await expect(takeNewBuild()).rejects.toEqual({ errMsg: 'install:fail no service worker' });
  });
});

describe('at start', () => {
  it('lets a build left waiting by an earlier visit take over, then reloads into it', async () => {
    reg.waiting = new FakeWorker('installed');
    const { startOfflineApp } = await offline();
    await startOfflineApp();
    expect(reg.waiting.state).toBe('activated');
    // One reload is enough: the page keeps running the old code until it loads again under the new
    // worker.
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['nothing is waiting', () => {}],
    // the page came from the network, so it already runs the newest build
    ['the page is not run by the worker', () => ((reg.waiting = new FakeWorker('installed')), (controller = null))],
  ])('does not reload when %s', async (_, arrange) => {
    arrange();
    const { startOfflineApp } = await offline();
    await startOfflineApp();
    expect(reload).not.toHaveBeenCalled();
    // The first case has no waiting worker, hence the fallback to an empty list. In the second,
    // the waiting worker must not be told to take over.
    expect(reg.waiting?.messages ?? []).toEqual([]);
  });

  it('registers nothing outside a production build (the dev server, unit tests)', async () => {
    // Overrides the value from beforeEach and must come before the import, in case the module
    // reads it while loading.
    vi.stubEnv('PROD', false);
    const { startOfflineApp } = await offline();
    await startOfflineApp();
    expect(navigator.serviceWorker.register).not.toHaveBeenCalled();
  });
});
