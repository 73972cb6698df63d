import { REWARD_PERCENT } from './rewards.js';

/** The rule entry the application screen links to as 《分销协议及规则》. */
export const AGREEMENT_RULE_ID = 40;

export const agreementEntry = {
  type_id: AGREEMENT_RULE_ID,
  title: '分销协议及规则',
  content:
    '<p>1. 申请成为推广员需填写真实姓名与手机号，审核通过后即可获得专属推广链接与邀请码。</p>' +
    `<p>2. 好友通过您的链接注册后成为您的直接邀请用户，其支付金额的 ${REWARD_PERCENT[1]}% 计入您的推广奖励；直接邀请用户再邀请的好友为间接邀请用户，其支付金额的 ${REWARD_PERCENT[2]}% 计入您的推广奖励。</p>` +
    '<p>3. 推广奖励可在分销中心申请提现，提现经审核后发放。</p>' +
    '<p>4. 以不正当手段获取奖励的，平台有权取消推广资格并扣回相应奖励。</p>',
};
