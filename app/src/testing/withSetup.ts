import { createApp, type App } from 'vue';

/**
 * Runs a composable inside a mounted component's setup, as a screen would, so its lifecycle hooks
 * (a countdown stopping with the screen) have a component to belong to. `unmount` ends it.
 */
export function withSetup<T>(composable: () => T): { result: T; unmount: () => void } {
  let result: T | undefined;
  const app: App = createApp({
    setup() {
      result = composable();
      return () => null;
    },
  });
  app.mount(document.createElement('div'));
  return { result: result as T, unmount: () => app.unmount() };
}
