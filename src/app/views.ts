import { defineAsyncComponent, type Component } from 'vue';
import HomePage from '../catalogue/index/index.vue';
import PlaceholderPage from './PlaceholderPage.vue';

/**
 * The view of each page. The home tab is part of the first bundle (it is what
 * a cold start draws); every other page is loaded when it is first opened.
 */
const lazy: Record<string, () => Promise<{ default: Component }>> = {};

export function registerLazyView(path: string, loader: () => Promise<{ default: Component }>): void {
  lazy[path] = loader;
}

const cache = new Map<string, Component>();

export function viewFor(path: string): Component {
  if (path === 'pages/index/index') return HomePage;
  const loader = lazy[path];
  if (!loader) return PlaceholderPage;
  let view = cache.get(path);
  if (!view) {
    view = defineAsyncComponent({ loader, delay: 0 });
    cache.set(path, view);
  }
  return view;
}
