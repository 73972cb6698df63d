import { shareHost } from '../../../shell/config';
import { shareCard } from '../../../platform/share';

export const SHARE_ROUTE = '/views/HappyDeparture/HappyDeparture';
export const shareLink = (): string => `${shareHost}/sh5/#/pages/openApp/openApp?url=${SHARE_ROUTE}`;

/** Shares the train's link card (or copies its link where the browser has no share sheet). */
export async function shareTrain(): Promise<void> {
  await shareCard({ title: '快乐发车', text: '快乐发车，满员开奖领大奖', url: shareLink() }, '链接已复制，快去发给好友吧');
}
