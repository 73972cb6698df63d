/*
 * Exposes red packets over HTTP: each handler reads the form fields, passes typed values with the
 * caller's id to the service for writes or to the views for reads, and shapes the reply. Amounts
 * travel inwards as integer hundredths and go back out as text.
 */
import type { ModuleContext } from '../module.js';
import { cents, int, str } from '../../http/fields.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { claimPacket, createPacket } from './service.js';
import { packetDetail, packetRecords, type RecordTab } from './views.js';

export function registerRedPacketRoutes({ api, db, services }: ModuleContext): void {
  api.post('packmoney_add', true, async ({ fields, user }) => {
    // Blank fields get their own prompt here, before the parsers below answer with a range or
    // format message.
    if (!str(fields, 'num')) throw new ApiError('请输入红包数量');
    if (!str(fields, 'money')) throw new ApiError('请输入红包金额');
    const num = int(fields, 'num', { min: 1, max: 100, msg: '红包个数需在1到100之间' });
    // This is the price of one share, not the packet's total: 2.50 with num 4 gives share 250, and
    // createPacket debits 1000.
    const share = cents(fields, 'money', '请输入正确的红包金额');
    const { command } = await createPacket(db, services.jobs, user.id, share, num);
    return { status: 0, msg: '口令生成成功', info: { command } };
  });

  api.post('packmoney_receive', true, async ({ fields, user }) => {
    const { share, sender } = await claimPacket(db, user.id, str(fields, 'command', { max: 64 }));
    return { status: 0, msg: '领取成功', info: { money: toText(share), userinfo: { headimg: sender.headimg, name: sender.nickname } } };
  });

  api.post('packmoney_record', true, async ({ fields, user }) => {
    const tab = int(fields, 'type', { def: 1, min: 1, max: 3 }) as RecordTab;
    const page = int(fields, 'page', { def: 1, min: 1, max: 100000 });
    return packetRecords(db, user.id, tab, page);
  });

  api.post('packmoney_record_detail', true, async ({ fields, user }) =>
    packetDetail(db, user.id, int(fields, 'pack_money_id', { min: 1 })),
  );
}
