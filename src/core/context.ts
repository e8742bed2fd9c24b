import type { Platform } from '../platform/types';
import type { ApiClient } from './apiClient';
import type { AppEvents } from './appEvents';
import type { LocalStore } from './localStore';
import type { Router } from './router';
import type { Settings } from './settings';
import type { Ui } from './ui';
import type { UpdateOffer } from './update/updateOffer';

/** Everything a screen unit may reach; it reaches nothing else. */
export interface AppContext {
  api: ApiClient;
  store: LocalStore;
  router: Router;
  events: AppEvents;
  ui: Ui;
  settings: Settings;
  platform: Platform;
  /** The offer of this start's version check, for the home screen's update dialog. */
  update: UpdateOffer;
  /**
   * A fault in the app's own code that nothing above it would see (a reply
   * handler that threw): reported, never swallowed.
   */
  reportFault(err: unknown): void;
}
