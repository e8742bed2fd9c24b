/*
 * Exercises what an app update on the web relies on: the installer, the SHA-256 digest and the
 * page's side of the service worker. The installer tests hand in a small object with a
 * controllable refresh, while the worker tests run the real webShellWorker against an imitated
 * container whose worker is moved from state to state by hand. Promises are left pending on
 * purpose, so a test can look at the moment before the work is over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShellWorker } from './shellWorker';
import { webDigest } from './digest';
import { APP_PACKAGE_REFUSED, webInstaller } from './misc';

afterEach(() => vi.restoreAllMocks());

describe('web installer', () => {
  // The last ending decides, in either letter case: a name ending in .wgt.apk is refused although
  // it contains .wgt.
  it.each([
    ['chengyu-1.1.52.wgt', true],
    ['CHENGYU-1.1.52.WGT', true],
    ['chengyu-1.1.52-huawei.apk', false],
    ['chengyu.ipa', false],
    ['chengyu-1.1.52.wgt.apk', false],
  ])('%s installs: %s', async (name, installs) => {
    const install = webInstaller(() => {}).install({ name, data: new Blob(['x']) }, true);
    if (installs) await expect(install).resolves.toBeUndefined();
    else await expect(install).rejects.toThrow(APP_PACKAGE_REFUSED);
  });

  it('brings the service worker up to date before it counts a resource package installed, and never for an app package', async () => {
    const refreshes: string[] = [];
    // Replaced by the resolver of the pending refresh once install asks for it, so the test
    // decides when the refresh ends.
    let finish = () => {};
    const shell = { register() {}, refresh: () => new Promise<void>((resolve) => { refreshes.push('asked'); finish = resolve; }) };
    const installer = webInstaller(() => {}, shell);
    let installed = false;
    const install = installer.install({ name: 'chengyu-1.1.52.wgt', data: new Blob(['x']) }, true).then(() => (installed = true));
    await Promise.resolve();
    expect([refreshes, installed]).toEqual([['asked'], false]);
    finish();
    await install;
    await expect(installer.install({ name: 'chengyu-1.1.52-huawei.apk', data: new Blob(['x']) }, true)).rejects.toThrow(APP_PACKAGE_REFUSED);
    // Still a single entry: the refused app package did not ask for a refresh.
    expect(refreshes).toEqual(['asked']);
  });

  it('installs a resource package even where the worker cannot be fetched: the restart loads the new build from the network', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shell = { register() {}, refresh: () => Promise.reject(new Error('offline')) };
    await expect(webInstaller(() => {}, shell).install({ name: 'chengyu-1.1.52.wgt', data: new Blob(['x']) }, true)).resolves.toBeUndefined();
  });

  it('restarts by reloading the page', () => {
    let reloads = 0;
    webInstaller(() => reloads++).restart();
    expect(reloads).toBe(1);
  });
});

describe('web digest', () => {
  it('hashes blobs and texts with SHA-256', async () => {
    // The well-known SHA-256 test value of the text abc; a blob and a string with the same bytes
    // must give the same lower-case hex.
    const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    await expect(webDigest().sha256({ name: 'p', data: new Blob(['abc']) })).resolves.toBe(abc);
    await expect(webDigest().sha256({ name: 'p', data: 'abc' })).resolves.toBe(abc);
  });

  it('refuses where the page has no Web Crypto (not a secure context)', async () => {
    await expect(webDigest({}).sha256({ name: 'p', data: 'abc' })).rejects.toThrow();
  });
});

describe('the app\'s service worker, from the page', () => {
  /** A registration whose update() finds a new worker, which then moves through the given states. */
  function container(states: ServiceWorkerState[] | null) {
    // A real EventTarget, because the code under test listens for statechange on it.
    const worker = Object.assign(new EventTarget(), { state: 'installing' as ServiceWorkerState });
    const registration = {
      installing: null as typeof worker | null,
      waiting: null,
      // The new worker appears only here, so a refresh that looked at installing before update()
      // had finished would miss it. With null states nothing appears, as when the build is
      // unchanged.
      async update() {
        if (states) registration.installing = worker;
      },
    };
    // The state changes before the event goes out, since the listener reads worker.state and not
    // the event.
    const step = () => {
      worker.state = states!.shift()!;
      worker.dispatchEvent(new Event('statechange'));
    };
    return { step, container: { getRegistration: async () => registration } as unknown as ServiceWorkerContainer };
  }

  // A few microtask turns carry refresh past its awaits on the registration and the update,
  // without real time passing.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // Hands back a function, not a boolean, so that the caller can ask again after later steps.
  const settledAfter = async (refresh: Promise<void>) => {
    let done = false;
    void refresh.then(() => (done = true));
    await flush();
    return () => done;
  };

  it.each([['activated'], ['redundant']] as const)('a refresh that finds a new build waits until its worker is %s', async (last) => {
    const { step, container: c } = container(['installed', 'activating', last]);
    const done = await settledAfter(webShellWorker('https://app.test/', c).refresh());
    // These two steps reach installed and activating, neither of which ends the wait; the third
    // step reaches the final state.
    step();
    step();
    await flush();
    expect(done()).toBe(false);
    step();
    await flush();
    expect(done()).toBe(true);
  });

  it('a refresh that finds the same build, or no worker at all, is over at once', async () => {
    expect((await settledAfter(webShellWorker('https://app.test/', container(null).container).refresh()))()).toBe(true);
    await expect(webShellWorker('https://app.test/', { getRegistration: async () => undefined } as unknown as ServiceWorkerContainer).refresh()).resolves.toBeUndefined();
  });
});
