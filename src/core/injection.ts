import { inject, type InjectionKey } from 'vue';
import type { AppContext } from './context';
import type { PageInstance } from './router';

export const ContextKey: InjectionKey<AppContext> = Symbol('AppContext');
export const PageKey: InjectionKey<PageInstance> = Symbol('PageInstance');

/**
 * The AppContext of the running app, for views and shared components. A view
 * mounted without it is a wiring fault, so it fails at once instead of
 * leaving taps that silently do nothing.
 */
export function useContext(): AppContext {
  const ctx = inject(ContextKey, null);
  if (!ctx) throw new Error('useContext(): no AppContext provided; mount the view inside the app or provide ContextKey');
  return ctx;
}
