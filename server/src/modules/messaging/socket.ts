import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ImClientFrame, ImMessage, ImServerFrame } from '@quorivo/contract';
import type { Db } from '../../db/types.js';
import type { Audience, OutgoingMessage, Publisher } from './hub.js';
import { loginStillLive, verifyImToken } from './tokens.js';
import type { Revocations, TokenLife } from '../../http/tokens.js';
import { groupMemberIds, isGroupMember } from './groups.js';
import { groupHistory, saveGroupMessage } from './history.js';
import { takeRate } from '../../http/rateLimit.js';
import { ApiError } from '../../http/envelope.js';
import { createFanout, type Outbox } from './fanout.js';

export const IM_PATH = '/im/ws';

/** Result codes the client SDK reports (mirrors the shared protocol). */
export const Code = {
  ok: 0,
  tokenRefused: 31004,
  appKeyWrong: 31002,
  notConnected: 30001,
  badRequest: 30003,
  notInGroup: 22406,
  tooFast: 20604,
} as const;

const CONNECT_WAIT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
/** An open socket checks that its login still works this often (a logout elsewhere, an expiry). */
export const RECHECK_MS = 60_000;
/** The largest frame a client may send; the socket library refuses bigger ones before buffering them. */
export const MAX_FRAME = 16 * 1024;
export const MAX_TEXT = 500;
/** A user may send at most this many chat messages within the window, over all their sockets. */
export const SEND_MAX = 10;
const SEND_WINDOW_SEC = 10;
const GROUP = 2;

interface Conn {
  socket: WebSocket;
  userId: number;
  /** The login the socket connected under; when it stops working the socket is closed. */
  loginTokenId: number;
  boxId: number | null;
  outbox: Outbox;
}

/** Closing code of a socket whose login was revoked or expired; the client asks for a new login. */
const LOGIN_GONE = 4005;

function toWire({ droppable: _, ...m }: OutgoingMessage): ImMessage {
  return { ...m, extra: m.extra ?? {}, conversationType: m.targetId ? GROUP : 6 };
}

function send(socket: WebSocket, frame: ImServerFrame): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

function parseFrame(data: unknown): ImClientFrame | null {
  const text = Buffer.isBuffer(data) ? data.toString('utf8') : Array.isArray(data) ? Buffer.concat(data).toString('utf8') : String(data);
  if (text.length > MAX_FRAME) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && typeof (v as { op?: unknown }).op === 'string' ? (v as ImClientFrame) : null;
  } catch {
    return null;
  }
}

const isGroupTarget = (f: { conversationType: unknown; targetId: unknown }) =>
  Number(f.conversationType) === GROUP && typeof f.targetId === 'string' && /^[\w-]{1,64}$/.test(f.targetId);

/**
 * The messaging hub's socket endpoint. A connection proves itself with a messaging token in its
 * first frame; from then on it sends to and reads the groups its user belongs to, and receives
 * whatever the publisher fans out to it (its user, its groups, the box it watches, everyone).
 */
export function registerHubSocket(
  app: FastifyInstance,
  db: Db,
  publisher: Publisher,
  appKey: string,
  logins: { life: TokenLife; revocations: Revocations },
): void {
  const byUser = new Map<number, Set<Conn>>();
  const byBox = new Map<number, Set<Conn>>();
  const all = new Set<Conn>();
  const fanout = createFanout();
  // The allowance is per user and kept in the database, so extra sockets, on this process or
  // another, share it.
  const takeSend = (userId: number) =>
    takeRate(db, `chat:user:${userId}`, SEND_WINDOW_SEC, SEND_MAX, 'too fast').then(
      () => true,
      (err: unknown) => {
        if (err instanceof ApiError) return false;
        throw err;
      },
    );

  const dropLogin = (c: Conn) => c.socket.close(LOGIN_GONE, 'login gone');
  const stopRevocations = logins.revocations.subscribe((r) => {
    const gone = 'userId' in r ? [...(byUser.get(r.userId) ?? [])] : [...all].filter((c) => r.tokenIds.includes(c.loginTokenId));
    for (const c of gone) dropLogin(c);
  });

  async function recheck(): Promise<void> {
    const byLogin = new Map<number, Conn[]>();
    for (const c of all) byLogin.set(c.loginTokenId, [...(byLogin.get(c.loginTokenId) ?? []), c]);
    for (const [tokenId, conns] of byLogin) {
      if (!(await loginStillLive(db, tokenId, logins.life))) for (const c of conns) dropLogin(c);
    }
  }
  const rechecking = setInterval(() => void recheck().catch((err) => app.log.error({ err }, 'socket login check failed')), RECHECK_MS);
  rechecking.unref();

  async function targets(audience: Audience): Promise<Conn[]> {
    switch (audience.kind) {
      case 'all':
        return [...all];
      case 'users':
        return audience.userIds.flatMap((id) => [...(byUser.get(id) ?? [])]);
      case 'box':
        return [...(byBox.get(audience.boxId) ?? [])];
      case 'group': {
        const ids = await groupMemberIds(db, audience.groupId);
        return ids.flatMap((id) => [...(byUser.get(id) ?? [])]);
      }
    }
  }

  // Delivery waits for the publisher's caller to finish, so a request never waits for the fan-out.
  const unsubscribe = publisher.subscribe((audience, message) =>
    setImmediate(() =>
      targets(audience).then(
        (conns) =>
          fanout.deliver(
            conns.map((c) => c.outbox),
            toWire(message),
            message.droppable === true,
          ),
        (err) => app.log.error({ err }, 'message fan-out failed'),
      ),
    ),
  );

  function watch(conn: Conn, boxId: number | null): void {
    if (conn.boxId !== null) {
      const watchers = byBox.get(conn.boxId);
      watchers?.delete(conn);
      if (watchers && !watchers.size) byBox.delete(conn.boxId);
    }
    conn.boxId = boxId;
    if (boxId === null) return;
    let watchers = byBox.get(boxId);
    if (!watchers) byBox.set(boxId, (watchers = new Set()));
    watchers.add(conn);
  }
  app.addHook('onClose', async () => {
    unsubscribe();
    stopRevocations();
    clearInterval(rechecking);
    fanout.stop();
    for (const c of all) c.socket.close(1001);
  });

  async function handle(conn: Conn, f: ImClientFrame): Promise<void> {
    switch (f.op) {
      case 'ping':
        return send(conn.socket, { op: 'pong' });
      case 'watch':
        return watch(conn, Number.isSafeInteger(f.boxId) && Number(f.boxId) > 0 ? Number(f.boxId) : null);
      case 'send': {
        const seq = Number(f.seq) || 0;
        const text = typeof f.content === 'string' ? f.content.trim() : '';
        if (!isGroupTarget(f) || !text || [...text].length > MAX_TEXT) return send(conn.socket, { op: 'ack', seq, code: Code.badRequest });
        if (!(await isGroupMember(db, f.targetId, conn.userId))) return send(conn.socket, { op: 'ack', seq, code: Code.notInGroup });
        if (!(await takeSend(conn.userId))) return send(conn.socket, { op: 'ack', seq, code: Code.tooFast });
        // The expansion names the sender as the server knows them: a client cannot speak as someone else.
        const who = await db.selectFrom('users').select(['nickname', 'headimg']).where('id', '=', conn.userId).executeTakeFirst();
        const extra = { avatar: who?.headimg ?? '', nickname: who?.nickname ?? '', userId: String(conn.userId) };
        const saved = await saveGroupMessage(db, {
          groupId: f.targetId,
          senderId: conn.userId,
          content: text,
          extra,
          sentTime: Date.now(),
        });
        send(conn.socket, { op: 'ack', seq, code: Code.ok, message: toWire(saved) });
        // The sender has it from the ack; the other members get it through the publisher.
        publisher.publish({ kind: 'users', userIds: (await groupMemberIds(db, f.targetId)).filter((id) => id !== conn.userId) }, saved);
        return;
      }
      case 'history': {
        const seq = Number(f.seq) || 0;
        const before = Number(f.before);
        const count = Number(f.count);
        if (!isGroupTarget(f) || !Number.isFinite(before) || !Number.isFinite(count) || count < 1)
          return send(conn.socket, { op: 'ack', seq, code: Code.badRequest });
        if (!(await isGroupMember(db, f.targetId, conn.userId))) return send(conn.socket, { op: 'ack', seq, code: Code.notInGroup });
        const messages = await groupHistory(db, f.targetId, before, count);
        return send(conn.socket, { op: 'ack', seq, code: Code.ok, messages: messages.map(toWire) });
      }
      default:
        return;
    }
  }

  app.get(IM_PATH, { websocket: true }, (socket) => {
    let conn: Conn | null = null;
    let alive = true;
    const waitConnect = setTimeout(() => socket.close(4000, 'connect timeout'), CONNECT_WAIT_MS);
    const heartbeat = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, HEARTBEAT_MS);
    socket.on('pong', () => (alive = true));

    // Frames are handled one after another so a send's ack never overtakes an earlier frame's.
    let queue = Promise.resolve();
    socket.on('message', (data) => {
      alive = true;
      const f = parseFrame(data);
      queue = queue
        .then(async () => {
          if (!f) return;
          if (f.op === 'connect') {
            if (conn) return;
            if (f.appKey !== appKey) {
              send(socket, { op: 'connect', code: Code.appKeyWrong });
              return socket.close(4001, 'app key');
            }
            const login = await verifyImToken(db, f.token, logins.life);
            if (login === null) {
              send(socket, { op: 'connect', code: Code.tokenRefused });
              return socket.close(4004, 'token refused');
            }
            clearTimeout(waitConnect);
            const { userId, loginTokenId } = login;
            conn = { socket, userId, loginTokenId, boxId: null, outbox: fanout.outbox(socket) };
            all.add(conn);
            let mine = byUser.get(userId);
            if (!mine) byUser.set(userId, (mine = new Set()));
            mine.add(conn);
            return send(socket, { op: 'connect', code: Code.ok, userId: String(userId) });
          }
          if (!conn) {
            if ('seq' in f) send(socket, { op: 'ack', seq: Number(f.seq) || 0, code: Code.notConnected });
            return;
          }
          await handle(conn, f);
        })
        .catch((err) => app.log.error({ err }, 'messaging frame failed'));
    });

    socket.on('close', () => {
      clearTimeout(waitConnect);
      clearInterval(heartbeat);
      if (!conn) return;
      watch(conn, null);
      fanout.forget(conn.outbox);
      all.delete(conn);
      const mine = byUser.get(conn.userId);
      mine?.delete(conn);
      if (mine && !mine.size) byUser.delete(conn.userId);
    });
  });
}
