import type { SharedRedis } from '../shared/redis.js';
import { mirrorChannel } from '../shared/mirror.js';
import type { SmsMessage, SmsOutbox } from './sms.js';

/**
 * The sandbox outbox of several processes: a message sent by one is kept and streamed by all, so
 * a phone whose code request reached one process sees the code on the stream of another.
 */
export async function shareOutbox(outbox: SmsOutbox, redis: SharedRedis): Promise<SmsOutbox> {
  const mirror = await mirrorChannel<SmsMessage>(redis, 'sms', (m) => outbox.receive(m));
  return {
    ...outbox,
    send(mobile, text) {
      const m = outbox.send(mobile, text);
      mirror.send(m);
      return m;
    },
  };
}
