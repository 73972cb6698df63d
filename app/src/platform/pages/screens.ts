import type { Component } from 'vue';

/** Each route's screen is its own chunk, loaded the first time the route opens. */
const loaders = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '../../views/**/*.vue']);

export async function loadScreen(route: string): Promise<Component> {
  const loader = loaders[`../../${route}.vue`];
  if (!loader) throw new Error(`no screen for ${route}`);
  return (await loader()).default;
}

export const hasScreen = (route: string): boolean => `../../${route}.vue` in loaders;
