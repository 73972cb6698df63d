export interface MenuRow {
  label: string;
  route: string;
}

export interface MenuUser {
  is_face?: number | string;
  audit_status?: number | string;
}

/** The promotion entry follows the promoter application: not applied, approved, or under review. */
export function promotionRoute(auditStatus: number | string | undefined): string {
  const s = Number(auditStatus);
  if (s === 0) return 'pages/user/tpromotion';
  if (s === 2) return 'pages/user/share';
  return 'pages/user/businesses';
}

/**
 * The user centre's menu. The promotion rows show only when the server's switch is 2, and the
 * real-name row only while authentication is not done.
 */
export function menuRows(switchs: number, u: MenuUser): MenuRow[] {
  const promo = Number(switchs) === 2;
  const rows: (MenuRow | false)[] = [
    { label: '优惠券', route: 'pages/user/coupon' },
    { label: '钻石商城', route: 'views/battleRoyale/diamondShop' },
    { label: '钻石任务', route: 'views/battleRoyale/privilege' },
    { label: '转赠记录', route: 'pages/user/Transferlog' },
    { label: '提炼记录', route: 'pages/user/selllog' },
    promo && { label: '分销中心', route: 'pages/user/distribution' },
    { label: '收货地址', route: 'pages/user/address/index' },
    { label: '联系客服', route: 'pages/user/kefu' },
    { label: '常见问题', route: 'pages/user/problem' },
    Number(u.is_face) === 0 && { label: '实名认证', route: 'pages/user/authentication' },
    promo && { label: '推广中心', route: promotionRoute(u.audit_status) },
    { label: '口令红包', route: 'pages/user/klhbpage' },
    { label: '公平性验证', route: 'pages/user/fair' },
    { label: '设置', route: 'pages/user/setup' },
  ];
  return rows.filter((r): r is MenuRow => !!r);
}
