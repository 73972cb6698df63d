import { shareHost } from '../../../shell/config';
import { BaseImg } from '../../../shell/img';
import { setClipboard } from '../../../platform/clipboard';
import { toast } from '../../../platform/ui';

export const SHARE_ROUTE = '/views/HappyDeparture/HappyDeparture';
export const shareLink = (): string => `${shareHost}/sh5/#/pages/openApp/openApp?url=${SHARE_ROUTE}`;

/**
 * Shares the train's link card: the phone's share sheet when the browser has one, otherwise the
 * link goes to the clipboard for pasting into a chat. The outcome is only logged.
 */
export async function shareTrain(): Promise<void> {
  const card = { title: '快乐发车', url: shareLink(), text: '快乐发车，满员开奖领大奖', image: BaseImg('/static/index/shareBanner.png') };
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ title: card.title, text: card.text, url: card.url });
    } else {
      await setClipboard(card.url);
      toast('链接已复制，快去发给好友吧');
    }
    console.info('share ok');
  } catch (err) {
    console.info('share failed', err);
  }
}
