import { toText } from '../lib/money.js';

/** One field of a logged action as an operator reads it: its name, and its value before and after. */
export interface LogChange {
  field: string;
  before: string;
  after: string;
}

const LABELS: Record<string, string> = {
  id: '编号',
  status: '状态',
  title: '名称',
  name: '名称',
  price: '价格',
  out_price: '回收价',
  real_pro: '概率',
  shang_id: '赏级',
  cate_id: '分类',
  imgurl: '图片',
  is_bx: '掉落宝箱',
  is_boutique: '精品',
  content: '内容',
  type_id: '编号',
  is_notice: '弹出公告',
  frozen: '冻结',
  active: '启用',
  reason: '原因',
  courier: '快递公司',
  trackingNo: '快递单号',
  minutes: '锁定分钟',
  answered: '回复条数',
  prizes: '赏品',
  money: '金额',
  amount: '金额',
  freight: '运费',
  change: '变动',
};
/** Fields kept in hundredths of yuan. */
const MONEY = new Set(['price', 'out_price', 'money', 'amount', 'freight', 'use_money', 'pay_price', 'total_price', 'change']);
const STATUS_WORDS: Record<string, string> = { pending: '待审核', open: '已开放', rejected: '已驳回', ended: '已结束' };
const GRADES: Record<number, string> = { 1: '超神款', 2: '欧皇款', 3: '稀有款', 4: '普通款' };
const MAX_ROWS = 300;

function shown(key: string, v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'boolean') return v ? '是' : '否';
  if (typeof v === 'number') {
    if (MONEY.has(key)) return `${toText(v)}元`;
    if (key === 'real_pro') return `${(v / 10000).toFixed(4).replace(/\.?0+$/, '')}%`;
    if (key === 'shang_id') return GRADES[v] ?? String(v);
    if (key === 'status' || key.startsWith('is_')) return v === 1 ? '是' : v === 0 ? '否' : String(v);
    return String(v);
  }
  if (typeof v === 'string') return key === 'status' ? (STATUS_WORDS[v] ?? v) : v.length > 200 ? `${v.slice(0, 200)}…` : v;
  return JSON.stringify(v);
}

/** Fields of a logged value, one level of lists named by their items (a prize by its title). */
function flatten(value: unknown, prefix = '', out = new Map<string, string>()): Map<string, string> {
  if (!value || typeof value !== 'object') return out;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    const label = `${prefix}${LABELS[key] ?? key}`;
    if (Array.isArray(v)) {
      v.forEach((item, i) => {
        if (item && typeof item === 'object') {
          const o = item as Record<string, unknown>;
          flatten(item, `${label}「${String(o.title ?? o.name ?? o.id ?? i + 1)}」·`, out);
        } else out.set(`${label}${i + 1}`, shown(key, item));
      });
    } else if (v && typeof v === 'object') flatten(v, `${label}·`, out);
    else out.set(label, shown(key, v));
  }
  return out;
}

const parse = (json: string): unknown => {
  if (!json) return null;
  try {
    return JSON.parse(json);
  } catch {
    return { 内容: json };
  }
};

/**
 * Before and after of a logged action as readable fields, money in yuan and odds in percent; where
 * both sides were logged, only the fields that changed.
 */
export function logChanges(beforeJson: string, afterJson: string): LogChange[] {
  const before = flatten(parse(beforeJson));
  const after = flatten(parse(afterJson));
  const both = before.size > 0 && after.size > 0;
  const rows: LogChange[] = [];
  for (const field of new Set([...before.keys(), ...after.keys()])) {
    const b = before.get(field) ?? '';
    const a = after.get(field) ?? '';
    if (both && a === b) continue;
    rows.push({ field, before: b, after: a });
    if (rows.length >= MAX_ROWS) break;
  }
  return rows;
}
