import { afterEach, expect } from 'vitest';
import { fakePlatform } from '../platform/fake';
import { createApiClient } from './apiClient';
import { createAppEvents } from './appEvents';
import type { AppContext } from './context';
import { createLocalStore } from './localStore';
import { createRouter } from './router';
import type { Settings } from './settings';
import type { ConfirmOptions, ToastOptions, Ui } from './ui';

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

/** A whole AppContext on fakes, for unit tests of screens. */
export function testContext(settings: Settings = testSettings) {
  const fake = fakePlatform();
  const ui = recordingUi();
  const store = createLocalStore(fake.kv);
  const router = createRouter();
  const events = createAppEvents();
  const api = createApiClient({ http: fake.platform.http, store, device: fake.device, settings, ui });
  /** Faults the units reported; a test that expects none asserts it is empty. */
  const faults: unknown[] = [];
  const ctx: AppContext = { api, store, router, events, ui, settings, platform: fake.platform, reportFault: (err) => void faults.push(err) };
  /** Lets pending replies and page changes run. */
  const flush = async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  };
  /** The catalogue path of the page on top. */
  const top = () => router.current().entry.path;
  return { ctx, ...fake, ui, store, router, events, api, faults, flush, top };
}

/**
 * For a test file whose every test must end without a fault its units
 * reported: returns `track`, to be handed each context a test makes; after
 * each test the tracked contexts are checked and forgotten.
 */
export function faultFreeAfterEach(): <T extends { faults: unknown[] }>(t: T) => T {
  const opened: { faults: unknown[] }[] = [];
  afterEach(() => {
    for (const t of opened.splice(0)) expect(t.faults).toEqual([]);
  });
  return (t) => {
    opened.push(t);
    return t;
  };
}
