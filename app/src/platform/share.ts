import { setClipboard } from './clipboard';
import { toast } from './ui';

/** A link card sent to a friend chat. */
export interface ShareCard {
  title: string;
  url: string;
  text?: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * Shares a link card: the phone's share sheet where the browser has one; elsewhere the link goes to
 * the clipboard for pasting into a chat, and `copiedText` says so. A cancelled sheet or a refused
 * copy answers 'failed'; the outcome is only logged, the screen carries on either way.
 */
export async function shareCard(card: ShareCard, copiedText: string): Promise<ShareOutcome> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share(card);
      console.info('share ok');
      return 'shared';
    }
    await setClipboard(card.url);
    toast(copiedText);
    return 'copied';
  } catch (err) {
    console.info('share not completed', err);
    return 'failed';
  }
}
