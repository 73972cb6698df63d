import type { Payments } from './modules/payments/service.js';
import type { Jobs } from './jobs/runner.js';
import type { Publisher } from './modules/messaging/hub.js';
import type { SmsOutbox } from './modules/auth/sms.js';
import type { Revocations } from './http/tokens.js';

/** What modules share with one another: one instance each per server. */
export interface Services {
  payments: Payments;
  jobs: Jobs;
  publisher: Publisher;
  /** The SMS gateway; in sandbox mode an outbox people and tests can read. */
  sms: SmsOutbox;
  /** Logins revoked by a logout or an account cancellation, for those who hold open connections. */
  revocations: Revocations;
}
