import type { Payments } from './modules/payments/service.js';
import type { Jobs } from './jobs/runner.js';
import type { Publisher } from './modules/messaging/hub.js';
import type { OutsideServices } from './outside.js';
import type { Revocations } from './http/tokens.js';
import type { KeyValue } from './shared/keyValue.js';
import type { UploadStore } from './modules/users/uploadStore.js';
import type { Payouts } from './modules/wallet/payout.js';

/**
 * What modules share with one another: one instance each per server. The outside services (SMS,
 * WeChat, face verifier, courier) are the sandbox's stand-ins or the production implementations;
 * the payment provider is reached through `payments`.
 */
export interface Services extends Omit<OutsideServices, 'pay'> {
  payments: Payments;
  jobs: Jobs;
  publisher: Publisher;
  /** Logins revoked by a logout or an account cancellation, for those who hold open connections. */
  revocations: Revocations;
  /** Short-lived values every process must see (one-time codes, login sessions). */
  kv: KeyValue;
  /** Where uploaded pictures are kept: the upload folder, or the database. */
  uploads: UploadStore;
  /** The provider that pays approved withdrawals out; null where operators pay them by hand. */
  payouts: Payouts | null;
}
