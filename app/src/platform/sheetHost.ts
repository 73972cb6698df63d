import { createApp, ref, type VNode } from 'vue';

/**
 * Shows a sheet of the phone's own (the cashier, a consent, the camera) in an app of its own over
 * the page, as the phone draws its dialogs over the app. `render` draws it from `show`; `close`
 * lets it play its leave animation for `leaveMs`, then takes it off the page.
 */
export function openSheet(render: (show: boolean) => VNode, leaveMs: number): { close: () => void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(true);
  const app = createApp({ render: () => render(show.value) });
  app.mount(host);
  return {
    close() {
      show.value = false;
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, leaveMs);
    },
  };
}
