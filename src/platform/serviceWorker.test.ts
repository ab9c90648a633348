/*
 * Checks the life of the app's service worker from the page's side: when it is registered, when a
 * new version is announced, how the page hands over to it, and which paths it answers.
 * Registration and hand-over run against event targets built by setup, so a test plays the browser
 * by changing a field and then dispatching the matching event. Time is driven by hand, through an
 * injected clock for update checks and through fake timers for the quiet period and the hand-over
 * timeout. The remaining tables call serviceWorkerWanted and appPageMatcher directly with plain
 * values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebServiceWorker, LATEST_MS, QUIET_MS, serviceWorkerWanted, whenQuiet } from '@/platform/serviceWorker';
import {
  activateWaiting,
  HANDOVER_TIMEOUT_MS,
  registerAppWorker,
  UPDATE_CHECK_INTERVAL_MS,
} from '@/platform/serviceWorker.web';
import { appPageMatcher } from '@/sw/appPage';

/** A worker whose state the test moves on. */
class FakeWorker extends EventTarget {
  /**
   * Messages sent to the worker, kept in order so a test can compare the whole list.
   */
  posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * The state is set before the event goes out, as in a browser, so a listener that reads
   * worker.state sees the new value.
   */
  to(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  postMessage(m: unknown) {
    this.posted.push(m);
  }
}

/**
 * Builds one page's view of the worker. `controlled` decides whether the container has a
 * controller, which is what separates an update from a first install. Nothing is registered until
 * the test calls register, so it can still adjust the parts first.
 */
function setup(opts: { controlled: boolean; waiting?: FakeWorker; installing?: FakeWorker }) {
  const registration = Object.assign(new EventTarget(), {
    waiting: opts.waiting ?? null,
    installing: opts.installing ?? null,
    update: vi.fn(async () => {}),
  });
  const container = Object.assign(new EventTarget(), {
    controller: opts.controlled ? new FakeWorker('activated') : null,
    register: vi.fn(async () => registration),
  });
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  // registerAppWorker reads the time through a function, so raising clock.now moves it forward
  // without timers.
  const clock = { now: 1_000_000 };
  const onWaiting = vi.fn();
  const register = () =>
    registerAppWorker(
      '/app/sw.js',
      onWaiting,
      container as unknown as ServiceWorkerContainer,
      doc as unknown as Document,
      () => clock.now,
    );
  return { registration, container, doc, clock, onWaiting, register };
}

afterEach(() => {
  // Both clean-ups undo global changes made by single tests: fake timers would stall later waits,
  // and a leftover Capacitor object would make later pages look like the Android shell.
  vi.useRealTimers();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('a new version is told only when this page already has a worker in charge', () => {
  // A waiting worker is news only if an older one already serves the page; on an uncontrolled page
  // the same worker belongs to the first install, so the count is 0.
  it.each([
    ['a worker waits at start, page controlled', { controlled: true, waiting: new FakeWorker('installed') }, 1],
    ['a worker waits at start, page not controlled', { controlled: false, waiting: new FakeWorker('installed') }, 0],
    ['nothing waits', { controlled: true }, 0],
  ])('%s', async (_name, opts, calls) => {
    const t = setup(opts);
    await t.register();
    // With updateViaCache 'none' the browser bypasses its HTTP cache when it checks the worker
    // script, so a cached copy cannot hide a new version.
    expect(t.container.register).toHaveBeenCalledWith('/app/sw.js', { updateViaCache: 'none' });
    expect(t.onWaiting).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['an update (page controlled)', true, 1],
    ['the first install (no worker in charge yet)', false, 0],
  ])('a worker found later that installs: %s', async (_name, controlled, calls) => {
    const t = setup({ controlled });
    await t.register();
    const worker = new FakeWorker('installing');
    // The updatefound event carries no worker, so it has to be on the registration before the
    // event is dispatched.
    t.registration.installing = worker;
    t.registration.dispatchEvent(new Event('updatefound'));
    // An installing worker cannot take over yet; the news may come only with the 'installed'
    // state.
    expect(t.onWaiting).not.toHaveBeenCalled();
    worker.to('installed');
    expect(t.onWaiting).toHaveBeenCalledTimes(calls);
  });

  it('coming back to the app looks for a new version at most once an hour', async () => {
    const t = setup({ controlled: true });
    await t.register();
    const back = () => t.doc.dispatchEvent(new Event('visibilitychange'));
    back();
    // Registering counts as a check, so coming back with no time passed asks for nothing.
    expect(t.registration.update).not.toHaveBeenCalled();
    t.clock.now += UPDATE_CHECK_INTERVAL_MS;
    // The first return after the interval checks and restarts the wait; the second, at the same
    // clock value, must not check again.
    back();
    back();
    expect(t.registration.update).toHaveBeenCalledTimes(1);
  });
});

describe('hand-over to the waiting version', () => {
  it('asks the waiting worker to take over and reloads once it is in charge, once', async () => {
    const t = setup({ controlled: true, waiting: new FakeWorker('installed') });
    const reg = await t.register();
    const reload = vi.fn();
    // The promise is kept rather than awaited here, because it settles only after the
    // controllerchange dispatched below.
    const done = activateWaiting(reg, reload, t.container as unknown as ServiceWorkerContainer);
    expect(t.registration.waiting?.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();
    t.container.dispatchEvent(new Event('controllerchange'));
    // A repeated event must not cause a second reload.
    t.container.dispatchEvent(new Event('controllerchange'));
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads anyway when the hand-over does not come, and at once when nothing waits', async () => {
    // Fake timers go in before activateWaiting, so that the timeout it sets is one the test can
    // advance.
    vi.useFakeTimers();
    const t = setup({ controlled: true, waiting: new FakeWorker('installed') });
    const reg = await t.register();
    const reload = vi.fn();
    void activateWaiting(reg, reload, t.container as unknown as ServiceWorkerContainer);
    // Stopping one millisecond short and then adding it pins the timeout exactly.
    await vi.advanceTimersByTimeAsync(HANDOVER_TIMEOUT_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);

    const idle = setup({ controlled: true });
    const other = vi.fn();
    // No timer is advanced for this call, so its completion shows that with nothing waiting the
    // reload does not depend on the timeout.
    await activateWaiting(await idle.register(), other, idle.container as unknown as ServiceWorkerContainer);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('a worker that takes over without being asked here (another tab) reloads nothing', async () => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {});
    const t = setup({ controlled: true, waiting: new FakeWorker('installed') });
    await t.register();
    // activateWaiting was not called on this page, so the change of controller must leave it
    // alone; a reload here could interrupt someone because of another tab.
    t.container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('when the first install starts', () => {
  // Each row gives the events with their times and the moment fn must run. The scroll at 7000
  // restarts the 5000 ms wait, giving 12000. Keys every 2000 ms up to 58000 never leave a 5000 ms
  // gap; the quiet timer would end at 63000, so the limit of 60000 comes first.
  it.each([
    ['the app left alone', [], QUIET_MS],
    [
      'a tap and a scroll put it off',
      [
        ['pointerdown', 3000],
        ['scroll', 7000],
      ],
      7000 + QUIET_MS,
    ],
    [
      'someone busy all along gets it at the latest',
      Array.from({ length: 30 }, (_, i): [string, number] => ['keydown', i * 2000]),
      LATEST_MS,
    ],
  ] satisfies Array<[string, Array<[string, number]>, number]>)('%s', (_name, events, at) => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const fn = vi.fn();
    whenQuiet(fn, target);
    let now = 0;
    for (const [type, t] of events) {
      // Time moves by the difference from the previous event, since the table holds times counted
      // from the start.
      vi.advanceTimersByTime(t - now);
      now = t;
      if (fn.mock.calls.length === 0) target.dispatchEvent(new Event(type));
    }
    // Goes to the last millisecond before the expected moment: for the tap and scroll row, 12000 -
    // 7000 - 1 = 4999.
    vi.advanceTimersByTime(at - now - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // and never again, whatever comes after
    target.dispatchEvent(new Event('pointerdown'));
    // If the activity listeners or the other timer had survived the first run, this stretch would
    // be long enough for fn to run again.
    vi.advanceTimersByTime(LATEST_MS);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('waits for a quiet moment only where no worker serves the page yet, and once', () => {
    for (const controlled of [false, true]) {
      // `later` only records the call and never runs what it is given, so in the uncontrolled case
      // no registration begins.
      const later = vi.fn();
      const sw = createWebServiceWorker(
        () => false,
        later,
        () => controlled,
      );
      sw.start();
      sw.start();
      // start returns at once where no worker is wanted, before anything is scheduled.
      expect(later).toHaveBeenCalledTimes(0);
      const wanted = createWebServiceWorker(
        () => true,
        later,
        () => controlled,
      );
      wanted.start();
      wanted.start();
      // On an uncontrolled page two starts schedule one registration; on a controlled page it
      // begins directly and `later` is bypassed.
      expect(later).toHaveBeenCalledTimes(controlled ? 0 : 1);
    }
  });
});

describe('where the worker is registered', () => {
  // serviceWorkerWanted tests only that the key exists on navigator, so an empty object is enough.
  const withWorkers = { navigator: { serviceWorker: {} } as Navigator };
  it.each([
    ['a browser, production build', withWorkers, { optIn: false, dev: false }, true],
    ['the dev server', withWorkers, { optIn: false, dev: true }, false],
    ['a browser without service workers', { navigator: {} as Navigator }, { optIn: false, dev: false }, false],
    ["the journeys' build, page did not ask", withWorkers, { optIn: true, dev: false }, false],
    [
      "the journeys' build, page asked",
      { ...withWorkers, __serviceWorkerOptIn: true },
      { optIn: true, dev: false },
      true,
    ],
  ])('%s', (_name, page, build, wanted) => {
    expect(serviceWorkerWanted(page, build)).toBe(wanted);
  });

  it('never inside the Android shell', () => {
    // The page and build are those of the first table row, which gives true; only this global
    // changes the answer.
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(serviceWorkerWanted(withWorkers, { optIn: false, dev: false })).toBe(false);
  });
});

describe('pages the worker answers from its cache', () => {
  // Only the scope's own address and its index.html match, with or without a query; other paths
  // under the scope do not. The plus in '/studio+app/' must be taken literally: read as a
  // regular-expression quantifier it would accept '/studioapp/' and refuse the real path.
  it.each([
    ['https://a.example/', '/', true],
    ['https://a.example/', '/index.html', true],
    ['https://a.example/', '/?utm_source=app', true],
    ['https://a.example/', '/probe', false],
    ['https://a.example/', '/ZIDAvoDidevid/uploads/id_7_1_Frente_com_grid.png', false],
    ['https://a.example/', '/ZIDAvoDidevid/franquiados.php', false],
    ['https://a.example/', '/models/blazepose/blazepose-lite.json', false],
    ['https://a.example/studio+app/', '/studio+app/', true],
    ['https://a.example/studio+app/', '/studio+app/index.html?x=1', true],
    ['https://a.example/studio+app/', '/studioapp/', false],
    ['https://a.example/studio+app/', '/', false],
  ])('scope %s: %s → %s', (scope, path, answered) => {
    expect(appPageMatcher(scope).test(path)).toBe(answered);
  });
});
