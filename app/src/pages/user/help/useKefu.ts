import { ref } from 'vue';
import type { KefuLine } from '@quorivo/contract';
import { req } from '../../../shell/req';
import { _A } from '../../../shell/nav';

/** How often an open conversation asks for new answers. */
export const KEFU_POLL_MS = 8000;
export const KEFU_MAX = 500;

/** The customer-service conversation: the lines, the draft, sending, and polling while it shows. */
export function useKefu() {
  const lines = ref<KefuLine[]>([]);
  const loaded = ref(false);
  const draft = ref('');
  const sending = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;

  function load() {
    req({
      url: 'kefu_messages',
      Loading: true,
      success: (res) => {
        if (res.status !== 0 || !Array.isArray(res.info)) return;
        // A poll that left before a send came back must not hide the message just sent.
        const last = res.info[res.info.length - 1]?.id ?? 0;
        lines.value = [...res.info, ...lines.value.filter((l) => l.id > last)];
      },
      complete: () => {
        loaded.value = true;
      },
    });
  }

  /** The draft stays in the input until the server has stored it, so a refusal loses nothing. */
  function send() {
    const content = draft.value.trim();
    if (sending.value) return;
    if (!content) {
      _A.toast('请输入留言内容');
      return;
    }
    sending.value = true;
    req({
      url: 'kefu_send',
      data: { content },
      Loading: true,
      success: (res) => {
        if (res.status !== 0 || !res.info) return;
        const sent = res.info;
        if (!lines.value.some((l) => l.id === sent.id)) lines.value = [...lines.value, sent];
        draft.value = '';
      },
      complete: () => {
        sending.value = false;
      },
    });
  }

  function start() {
    load();
    stop();
    timer = setInterval(load, KEFU_POLL_MS);
  }

  function stop() {
    if (timer) clearInterval(timer);
    timer = null;
  }

  return { lines, loaded, draft, sending, send, start, stop };
}
