import { fakePlatform } from '../platform/fake';
import { createApiClient } from '../core/apiClient';
import { createAppEvents } from '../core/appEvents';
import type { AppContext } from '../core/context';
import { createLocalStore } from '../core/localStore';
import { TabBar, type PageName, type ParamsArg, type StackPageName, type TabName } from '../core/pageCatalogue';
import { createRouter, type PageHooks } from '../core/router';
import type { Settings } from '../core/settings';
import type { ConfirmOptions, ToastOptions, Ui } from '../core/ui';
import { createUpdateOffer } from '../core/update/updateOffer';

export const testSettings: Settings = {
  mainApiBase: 'http://main.test',
  accountApiBase: 'http://account.test',
  webAppBase: 'http://web.test',
  userAgreementUrl: 'http://docs.test/user-agreement.html',
  privacyPolicyUrl: 'http://docs.test/privacy-policy.html',
  mapTileUrl: '',
};

export interface RecordingUi extends Ui {
  toasts: { text: string; options?: ToastOptions }[];
  loading: string[];
  /** Whether a loading overlay is open now. */
  loadingOpen: boolean;
  confirms: ConfirmOptions[];
  /** Answers for the next confirms, in order; true when the list runs out. */
  answers: boolean[];
}

export function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    toasts: [],
    loading: [],
    loadingOpen: false,
    confirms: [],
    answers: [],
    toast: (text, options) => void ui.toasts.push({ text, options }),
    showLoading(title) {
      ui.loading.push(title);
      ui.loadingOpen = true;
    },
    hideLoading() {
      ui.loadingOpen = false;
    },
    async confirm(options) {
      ui.confirms.push(options);
      return ui.answers.length ? ui.answers.shift()! : true;
    },
  };
  return ui;
}

/**
 * Every context made during the running test; the setup file checks after
 * each test that none of them holds a fault a unit reported, unless the test
 * said it expects some (`t.expectFaults()`).
 */
const madeInThisTest: { faults: unknown[]; faultsExpected: boolean }[] = [];

export function takeContextsOfTest() {
  return madeInThisTest.splice(0);
}

/** A whole AppContext on fakes, for unit tests of screens. */
export function testContext(settings: Settings = testSettings) {
  const fake = fakePlatform();
  const ui = recordingUi();
  const store = createLocalStore(fake.kv);
  /** Faults the units reported: none, unless the test expects some. */
  const faults: unknown[] = [];
  const reportFault = (err: unknown) => void faults.push(err);
  const router = createRouter({ reportFault });
  const events = createAppEvents();
  const api = createApiClient({ http: fake.platform.http, store, device: fake.device, settings, ui });
  const ctx: AppContext = { api, store, router, events, ui, settings, platform: fake.platform, reportFault, update: createUpdateOffer() };
  const tracked = { faults, faultsExpected: false };
  madeInThisTest.push(tracked);
  /** Lets pending replies and page changes run. */
  const flush = async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  };
  /** The catalogue path of the page on top. */
  const top = () => router.current().entry.path;
  /**
   * Opens a page by name (a tab, or a page above the current one with its
   * parameters), makes its unit, attaches it as the page's view would and
   * lets its load run.
   */
  async function openUnit<U extends object, N extends PageName>(factory: (ctx: AppContext) => U & PageHooks, name: N, ...params: ParamsArg<N>): Promise<U> {
    if ((TAB_NAMES as readonly string[]).includes(name)) await router.openTab(name as TabName);
    else await router.open(name as StackPageName, ...(params as ParamsArg<StackPageName>));
    const unit = factory(ctx);
    router.attach(router.current().id, unit);
    await flush();
    return unit;
  }
  /** The test checks the faults itself. */
  const expectFaults = () => {
    tracked.faultsExpected = true;
  };
  return { ctx, ...fake, ui, store, router, events, api, faults, flush, top, openUnit, expectFaults };
}

const TAB_NAMES = TabBar.map((t) => t.name);

/**
 * For a test file whose every test must end without a fault its units
 * reported. Every context is checked now by the setup file; this stays for
 * the files that name the check.
 */
export function faultFreeAfterEach(): <T extends { faults: unknown[] }>(t: T) => T {
  return (t) => t;
}
