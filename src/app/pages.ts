import { registerLazyView } from './views';

/**
 * Pages with a screen of their own, each a separate chunk. A page of the
 * catalogue without an entry here shows its title until its screen exists.
 */
export function registerPages(): void {
  registerLazyView('pages/login/login', () => import('../account/login/login.vue'));
  void registerLazyView;
}
