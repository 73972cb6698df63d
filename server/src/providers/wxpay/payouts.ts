/*
 * Adapts the merchant transfer API to the wallet's payout interface. The answer to a new transfer
 * and the answer to a later query both go through `outcomeOf`, which the transfer notify route
 * uses as well, so the three ways of learning a result agree on what it means.
 */
import { constants, publicEncrypt } from 'node:crypto';
import type { Db } from '../../db/types.js';
import type { PayoutOutcome, Payouts } from '../../modules/wallet/payout.js';
import type { WxPayClient, WxTransfer } from './client.js';

export const WX_TRANSFER_NOTIFY_PATH = '/pay/wechat/transfer-notify';
/** From this amount (fen) on, the payee's real name must go with the transfer, encrypted. */
const NAME_FROM = 200_000;

/**
 * No answer counts as pending, not failed: a failure gives the held amount back, which would be
 * wrong if the money is still on its way. An unknown state is treated the same way. A bill the
 * platform says it does not have arrives here as FAIL, set by `queryTransfer`.
 */
export function outcomeOf(t: WxTransfer | null): PayoutOutcome {
  if (!t) return { state: 'pending' };
  if (t.state === 'SUCCESS') return { state: 'succeeded', providerRef: t.transfer_bill_no };
  if (t.state === 'FAIL' || t.state === 'CANCELLED')
    return { state: 'failed', providerRef: t.transfer_bill_no, reason: t.fail_reason ?? t.state };
  return { state: 'pending', providerRef: t.transfer_bill_no, confirmation: t.state === 'WAIT_USER_CONFIRM' ? t.package_info : undefined };
}

/** Withdrawals paid to the user's WeChat balance, by the merchant transfer to the openid of their WeChat login. */
export function wxPayouts(client: WxPayClient, db: Db, publicUrl: string): Payouts {
  // A missing user and a null openid both become '', which `cannotPay` turns into its refusal.
  const openidOf = async (userId: number) =>
    (await db.selectFrom('users').select('openid').where('id', '=', userId).executeTakeFirst())?.openid ?? '';
  return {
    async cannotPay(userId) {
      return (await openidOf(userId)) ? null : '该用户未使用微信登录，无法打款到微信零钱';
    },
    async transfer({ outBillNo, userId, amount, name }) {
      // 199999 fen goes without a name; 200000 fen (2000 yuan) carries it, encrypted with the
      // platform's public key and written as base64.
      const userName =
        amount >= NAME_FROM
          ? publicEncrypt({ key: client.settings.publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING }, Buffer.from(name)).toString(
              'base64',
            )
          : undefined;
      return outcomeOf(
        await client.transfer({
          outBillNo,
          openid: await openidOf(userId),
          amount,
          remark: '推广奖励提现',
          notifyUrl: publicUrl + WX_TRANSFER_NOTIFY_PATH,
          userName,
        }),
      );
    },
    query: async (outBillNo) => outcomeOf(await client.queryTransfer(outBillNo)),
    acceptParams: (confirmation) => ({ mchId: client.settings.mchid, appId: client.settings.appid, package: confirmation }),
  };
}
