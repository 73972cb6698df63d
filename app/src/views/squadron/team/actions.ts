/*
 * Maps each team action to its endpoint and confirmation dialog, so one flow can serve them all by
 * key.
 */
import type { ModalOptions } from '../../../platform/ui';

/**
 * The Record below is keyed by this union, so a new action does not compile until it has an entry
 * there.
 */
export type TeamAction = 'leave' | 'disband' | 'renew' | 'kick';

/** The confirmation and the call of each head-card and member action. */
export const ACTIONS: Record<
  TeamAction,
  { url: 'team_join_cancel' | 'team_disband' | 'renew' | 'kickout'; dialog: (name: string) => ModalOptions }
> = {
  leave: { url: 'team_join_cancel', dialog: () => ({ title: '退出提示', content: '请问你是否要退出当前战队', confirmText: '确认' }) },
  disband: {
    url: 'team_disband',
    dialog: () => ({ title: '解散战队', content: '是否要解散当前战队，战队解散后数据清空', confirmText: '确认' }),
  },
  renew: { url: 'renew', dialog: () => ({ title: '战队续费', content: '是否消耗500晶贝续费当前战队', confirmText: '确认' }) },
  kick: { url: 'kickout', dialog: (name) => ({ title: '踢出成员', content: `是否要踢出成员：${name}`, confirmText: '确认' }) },
};
