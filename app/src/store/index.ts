import { defineStore } from 'pinia';
import { ref } from 'vue';
import { siteBaseUrl } from '../shell/config';

/**
 * The app-wide store: the messaging connection and what arrives through it, plus the picture
 * prefix `img` and the risk-notice switch `show`.
 */
export const useStore = defineStore('app', () => {
  const img = ref(`${siteBaseUrl}/zid/img/`);
  const show = ref<boolean | ''>('');

  function SET_TOKEN(payload: { show: boolean }) {
    show.value = payload.show;
  }

  /** Sets up messaging when a token is stored. */
  function initRC(): void {}

  function disconnect(): void {}

  return { img, show, SET_TOKEN, initRC, disconnect };
});
