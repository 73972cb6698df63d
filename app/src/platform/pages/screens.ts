import type { Component } from 'vue';
import { routeInfo } from './routeTable';

/**
 * Each route's screen is its own chunk, loaded the first time the route opens; except home, the
 * first page of every launch, which ships with the entry so the page's HTML preloads all of it.
 */
const eager = import.meta.glob<{ default: Component }>('../../pages/index/index.vue', { eager: true });
// Only where screens live: the parts beside a screen (`pages/index/details/`, home's own) ship
// inside their screen's chunk rather than each as a loadable chunk the entry would have to list.
const loaders = import.meta.glob<{ default: Component }>([
  '../../pages/*/*.vue',
  '../../pages/user/{address,order,login}/*.vue',
  '../../views/*/*.vue',
  '../../views/climb/starSign/*.vue',
  '!../../pages/index/index.vue',
]);
for (const [path, mod] of Object.entries(eager)) loaders[path] = () => Promise.resolve(mod);

/** Whether a screen file (`pages/user/setup`) can be loaded as a route's screen. */
export const isScreenFile = (file: string): boolean => `../../${file}.vue` in loaders;

const loaded = new Map<string, Component>();

export async function loadScreen(route: string): Promise<Component> {
  const loader = loaders[`../../${routeInfo(route)?.screen ?? route}.vue`];
  if (!loader) throw new Error(`no screen for ${route}`);
  const screen = (await loader()).default;
  loaded.set(route, screen);
  return screen;
}

/**
 * A screen whose code has already loaded, at once: a page opened on it then shows in the frame of the
 * tap, where waiting for `loadScreen` would first paint it empty (a repeated `import()` still answers
 * only in a later task).
 */
export const loadedScreen = (route: string): Component | null => loaded.get(route) ?? null;
