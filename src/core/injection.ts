import type { InjectionKey } from 'vue';
import type { AppContext } from './context';
import type { PageInstance } from './router';

export const ContextKey: InjectionKey<AppContext> = Symbol('AppContext');
export const PageKey: InjectionKey<PageInstance> = Symbol('PageInstance');
