/*
 * Checks the liveness, readiness and metrics endpoints against a running harness. Readiness is
 * driven by flipping the shared draining flag, access by faking the caller's address, and the
 * figures by performing real calls between two readings of the metrics text. Counters keep growing
 * for the life of the process, so the last test compares differences and not absolute values.
 */
import { describe, expect, it } from 'vitest';
import { harnessWithKit } from '../test/harness.js';
import { warehouseKit } from '../modules/warehouse/testkit.js';
import { lifecycle } from '../process/lifecycle.js';
import { allowList, isAllowed } from './health.js';

const [h, kit] = harnessWithKit(warehouseKit);

/**
 * `remoteAddress` sets the address the injected request seems to come from, which the allow list
 * then judges.
 */
const metricsFrom = async (ip: string) => h.app.inject({ method: 'GET', url: '/metrics', remoteAddress: ip });
/** The value of one sample line of the Prometheus text, 0 when absent. */
const sample = (text: string, line: string) =>
  Number(
    text
      .split('\n')
      .find((l) => l.startsWith(line + ' '))
      ?.slice(line.length + 1) ?? 0,
  );

describe('health and readiness', () => {
  it('healthz answers while alive; readyz checks the stores and turns 503 while the process drains', async () => {
    expect((await h.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    const ready = await h.app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toMatchObject({ ok: true, database: 'ok', redis: process.env.QUORIVO_TEST_REDIS ? 'ok' : 'not configured' });
    // This flag is module state read by the server in the same process, so it must be put back in
    // `finally`; otherwise a failed check would leave later tests with a draining server.
    lifecycle.draining = true;
    try {
      const draining = await h.app.inject({ method: 'GET', url: '/readyz' });
      expect(draining.statusCode).toBe(503);
      // Requests still reaching a draining process are answered, and told to come back on a new connection.
      const answered = await h.app.inject({ method: 'POST', url: '/api/audit_switch' });
      expect(answered.json()).toMatchObject({ status: 0 });
      expect(answered.headers.connection).toBe('close');
    } finally {
      lifecycle.draining = false;
    }
  });
});

describe('metrics', () => {
  it('are refused to addresses outside the allowed ones', async () => {
    expect((await metricsFrom('10.9.8.7')).statusCode).toBe(403);
    expect((await metricsFrom('127.0.0.1')).statusCode).toBe(200);
  });

  it.each([
    [['127.0.0.1', '::1'], '::ffff:127.0.0.1', true],
    [['10.20.0.0/16'], '10.20.3.4', true],
    [['10.20.0.0/16'], '10.21.3.4', false],
    [['fd00::/8'], 'fd00::5', true],
    [['127.0.0.1'], '::1', false],
  ])('allow %j: %s → %s', (entries, ip, allowed) => expect(isAllowed(allowList(entries), ip)).toBe(allowed));

  it('move with what was done: requests by route and outcome, settled orders by kind, notifies, and the gauges', async () => {
    const u = await h.login();
    const draw = { goods_id: 1, num: 1, multiple: 1, coupon_id: '', pay_type: '', is_money: 1 };
    const before = (await metricsFrom('127.0.0.1')).body;
    expect((await h.call('infinite_order_pay', { ...draw, goods_id: 999_999 }, u.token)).status).not.toBe(0);
    await kit.fund(u.id, 1_000_000);
    expect((await h.call('infinite_order_pay', draw, u.token)).status).toBe(0);
    const recharge = await h.call<{ data: string }>('recharge', { money: '1.00', pay_type: 3 }, u.token);
    // `info.data` is itself JSON text inside the JSON answer, hence the second parse.
    const { out_trade_no } = JSON.parse(recharge.info!.data) as { out_trade_no: string };
    await h.app.inject({ method: 'POST', url: `/sandbox/pay/${out_trade_no}/confirm` });
    const after = (await metricsFrom('127.0.0.1')).body;
    // A label set not yet seen reads as 0, so its first appearance with value 1 still counts as a
    // move of 1.
    const moved = (line: string) => sample(after, line) - sample(before, line);
    expect(moved('quorivo_http_requests_total{route="/api/infinite_order_pay",outcome="refused"}')).toBe(1);
    expect(moved('quorivo_http_requests_total{route="/api/infinite_order_pay",outcome="ok"}')).toBe(1);
    // The duration count carries no outcome label, so the refused and the paid draw add up to 2.
    expect(moved('quorivo_http_request_duration_seconds_count{route="/api/infinite_order_pay"}')).toBe(2);
    expect(moved('quorivo_orders_settled_total{kind="box_order"}')).toBe(1);
    expect(moved('quorivo_orders_settled_total{kind="recharge"}')).toBe(1);
    expect(moved('quorivo_payment_notifies_total{outcome="accepted"}')).toBe(1);
    // Gauges have no predictable value here, so only their presence is checked. The leading line
    // break and trailing space match a sample line, not the HELP or TYPE line that also names the
    // metric.
    for (const name of [
      'quorivo_job_lag_seconds',
      'quorivo_open_sockets',
      'quorivo_db_pool_in_use',
      'quorivo_db_pool_waiting',
      'nodejs_eventloop_lag_p99_seconds',
    ])
      expect(after).toContain(`\n${name} `);
  });
});
