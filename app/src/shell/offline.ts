import { ref } from 'vue';

/**
 * Whether the app is cut off from the network: the browser says it is offline, or the last request
 * failed to reach the server. The next answer that arrives clears it.
 */
export const offline = ref(typeof navigator !== 'undefined' && navigator.onLine === false);

export const OFFLINE_TEXT = '网络连接异常，请检查网络';

export function noteNetwork(reached: boolean): void {
  offline.value = !reached;
}

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => noteNetwork(false));
  window.addEventListener('online', () => noteNetwork(true));
}
