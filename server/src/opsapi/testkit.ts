import type { Harness } from '../test/harness.js';
import { warehouseKit } from '../modules/warehouse/testkit.js';
import { createOperator } from './operators.js';
import type { Role } from './schema.js';

export interface OpsClient {
  cookie: string;
  csrf: string;
  /** Calls an endpoint as the console does: JSON, the session cookie and the CSRF header. */
  call<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    opts?: { csrf?: string | null; cookie?: string | null },
  ): Promise<{ code: number; ok: boolean; msg?: string; data: T; envelope: unknown }>;
}

/** A route path with each `:param` filled in, so it can be called. */
export const concrete = (path: string) => path.replace(/:[a-zA-Z]+/g, '1');

/**
 * Shared by every kit made from this module, so names do not repeat: `opadmin1`, then `opops2`.
 */
let seq = 0;

/** Test helpers: operators created as the command does, logged in, their password changed. */
export function opsKit(h: Harness) {
  const inject = async (method: 'GET' | 'POST', path: string, body: unknown, cookie: string | null, csrf: string | null) => {
    const res = await h.app.inject({
      method,
      url: `/ops/api${path}`,
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(csrf ? { 'x-csrf-token': csrf } : {}),
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      },
      ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
    });
    // Read back as before the envelope: `ok` for status 0, `data` for its payload.
    const env = res.headers['content-type']?.toString().includes('json')
      ? res.json()
      : { status: res.statusCode === 200 ? 0 : res.statusCode, msg: '', info: res.body };
    return { code: res.statusCode, ok: env.status === 0, msg: env.msg, data: env.info ?? null, envelope: env, headers: res.headers };
  };

  async function login(name: string, password: string) {
    const res = await inject('POST', '/login', { name, password }, null, null);
    const set = String(res.headers['set-cookie'] ?? '');
    return { ...res, cookie: set.split(';')[0] ?? '', set };
  }

  /** A new operator of the role, logged in with the password already changed. */
  async function operator(role: Role): Promise<OpsClient & { name: string; password: string }> {
    const name = `op${role}${++seq}`;
    const { password: initial } = await createOperator(h.conn.db, name, role);
    const first = await login(name, initial);
    const password = 'Passw0rd-' + seq;
    const changed = await inject('POST', '/password', { password, confirm: password }, first.cookie, first.data.csrf);
    if (changed.code !== 200) throw new Error(`password change: ${changed.msg}`);
    const client: OpsClient = {
      cookie: first.cookie,
      csrf: first.data.csrf,
      call: (method, path, body, opts = {}) =>
        inject(
          method,
          path,
          body,
          opts.cookie === undefined ? client.cookie : opts.cookie,
          opts.csrf === undefined ? client.csrf : opts.csrf,
        ),
    };
    return { ...client, name, password };
  }

  return { inject, login, operator };
}

/** A user's warehouse shipment of `units` held prizes, its freight paid from their balance, waiting to ship. */
export async function paidShipment(h: Harness, units = 1) {
  const kit = warehouseKit(h);
  const u = await h.login();
  const [prize] = await kit.prizes(1);
  const ids = await kit.units(u.id, prize!.id, units);
  await kit.fund(u.id, 10000);
  const address_id = await kit.address(u.token);
  const res = await h.call<{ order_id: number }>(
    'send_goods',
    { goods_order_list_ids: ids.join(','), address_id, pay_type: '', is_money: 1, remarks: '' },
    u.token,
  );
  if (!res.info) throw new Error(`send_goods: ${res.msg}`);
  const order = await h.conn.db.selectFrom('shipments').selectAll().where('id', '=', res.info.order_id).executeTakeFirstOrThrow();
  if (order.status !== 2) throw new Error(`the shipment is in status ${order.status}, not paid`);
  return { u, ids, order };
}
