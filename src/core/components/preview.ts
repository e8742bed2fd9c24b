import type { Router } from '../router';

/** The empty state's booking button goes to the home tab. */
export function previewBook(router: Router): Promise<boolean> {
  return router.openTab('index');
}
