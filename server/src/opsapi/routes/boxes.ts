/*
 * Serves the editor of ordinary boxes: lists, detail, odds versions, saving, restocking, sale
 * status and picture upload. A form is read together with a revision, a digest of the stored box
 * and prizes, and a save is accepted only if that digest still matches under the box's edit lock.
 * Prices travel as decimal text and are cents inside; probabilities travel as percentages and are
 * parts per million inside. Stock is kept out of the revision and checked by the value the form
 * has seen. Changes go through act, which pairs the transaction with its log entry.
 */
import type { Db, Executor } from '../../db/types.js';
import { lockKey } from '../../db/locks.js';
import { revisionOf, STALE_MSG } from '../revision.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { boxSnapshot, saveBox, setBoxStatus, type BoxInput, type PrizeInput } from '../../modules/boxes/editor.js';
import { expectedOutMicro, percentToPpm, returnShare } from '../../modules/boxes/odds.js';
import { listOddsVersions, oddsVersionDetail } from '../../modules/fair/odds.js';
import { percentText } from '../../modules/draws/engine.js';
import { boxPrizes } from '../../modules/draws/catalogue.js';
import { likeExpr, money, posInt, text } from '../input.js';
import { listPage } from '../listPage.js';
import { OpsError, type OpsCall, type OpsRouter } from '../router.js';
import type { UploadStore } from '../../modules/users/uploadStore.js';
import { saveOperatorImage } from '../uploads.js';
import { switchOnSale } from '../onSale.js';
import { boxesShortOfStock, onBoxSoldOut, restockPrize, stockOf, type StockSetting } from '../../modules/boxes/stock.js';
import { writeLog, type LogActor } from '../log.js';

const GOODS_ROLES = ['ops'] as const;
/** Picture names a box or prize may carry: an upload, or an artwork of the catalogue (WebP) or a drawing. */
const PICTURE_RE = /^(uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)|[A-Za-z0-9_-]{1,64}\.(png|jpg|webp))$/;

/** Who the log names for what the shop did by itself. */
const SYSTEM: LogActor = { id: null, name: '系统' };

/** A stock as the form sends it: empty for unlimited, else a whole count. */
function stockSetting(v: unknown, title: string): StockSetting {
  const s = v === null || v === undefined ? '' : String(v).trim();
  // Tested on the text, not the number, because "0" is a real stock of none while a blank field
  // means unlimited.
  if (!s) return null;
  if (!/^\d{1,8}$/.test(s)) throw new ApiError(`「${title}」的库存须为不小于0的整数，不限请留空`);
  return Number(s);
}

/** The expected sell-back value as a share of the price, to two decimals: "85.82". */
const shareText = (expectedMicro: number, price: number) => (returnShare(expectedMicro, price) / 10000).toFixed(2);

/**
 * Checks a picture name and lets an empty one through, so a picture is optional. An upload needs
 * "uploads/" and 32 lowercase hex digits; a catalogue name admits no slash and no dot before its
 * extension, so a path such as "../a.png" is refused.
 */
export function picture(v: unknown): string {
  const s = String(v ?? '').trim();
  if (!s) return '';
  if (!PICTURE_RE.test(s)) throw new ApiError('图片地址不正确，请重新上传');
  return s;
}

/** What every prize form sends alike, a box's or a finite box's: its id, grade, name, picture and prices. */
export function prizeFace(p: Record<string, unknown>, title: string) {
  // A row without an id is a new prize and keeps id undefined; an id that is given must pass
  // posInt.
  return {
    id: p.id ? posInt(p.id) : undefined,
    shang_id: Number(p.shang_id),
    title,
    imgurl: picture(p.imgurl),
    price: money(p.price, `「${title}」的价格不正确`),
    out_price: money(p.out_price, `「${title}」的回收价不正确`),
  };
}

/** The editor's form as sent: money as decimal text, probabilities as percentages. */
export function parseBoxInput(body: Record<string, unknown>): BoxInput {
  // A missing or malformed prize list is read as empty here, and the row limit is tested before
  // any row is parsed.
  const rows = Array.isArray(body.prizes) ? (body.prizes as Record<string, unknown>[]) : [];
  if (rows.length > 200) throw new ApiError('赏品过多');
  const prizes: PrizeInput[] = rows.map((p) => {
    const title = text(p, 'title', { required: '请填写赏品名称', max: 60 });
    // Four decimals of a percentage are exactly one part per million: "12.5" becomes 125000 and
    // "0.0001" becomes 1. A fifth decimal could not be stored, so it is refused rather than
    // rounded.
    const realPro = percentToPpm(p.real_pro);
    if (realPro === null) throw new ApiError(`「${title}」的概率须为0到100之间、最多四位小数的数`);
    return {
      ...prizeFace(p, title),
      real_pro: realPro,
      content: typeof p.content === 'string' ? p.content.slice(0, 5000) : '',
      // A form that does not say which stock it was read at leaves the stock as it is.
      ...(p.stock === undefined || p.stock_seen === undefined
        ? {}
        : { stock: { to: stockSetting(p.stock, title), seen: stockSetting(p.stock_seen, title) } }),
    };
  });
  return {
    cate_id: Number(body.cate_id),
    title: text(body, 'title', { required: '请填写赏池名称', max: 40 }),
    imgurl: picture(body.imgurl),
    price: money(body.price, '请填写正确的单抽价格'),
    is_bx: body.is_bx ? 1 : 0,
    is_boutique: body.is_boutique ? 1 : 0,
    prizes,
  };
}

/** What the box editor shows and saves, as stored: the revision a form is read at is its digest. */
async function boxRevision(exec: Executor, boxId: number): Promise<string> {
  // The columns listed here decide what makes an open form stale. Status is among them, so a box
  // taken off sale after the form was read must be reloaded before saving; heat and stock are not,
  // so draws that only change those do not block an editor.
  const box = await exec
    .selectFrom('boxes')
    .select(['cate_id', 'title', 'imgurl', 'price', 'status', 'is_bx', 'is_boutique'])
    .where('id', '=', boxId)
    .executeTakeFirst();
  // Ordered by id so that equal contents give an equal digest; a changed prize order still shows
  // through the sort column.
  const prizes = await exec
    .selectFrom('box_prizes')
    .select(['id', 'shang_id', 'title', 'imgurl', 'price', 'out_price', 'real_pro', 'content', 'sort'])
    .where('box_id', '=', boxId)
    .orderBy('id')
    .execute();
  return revisionOf({ box, prizes });
}

export function registerBoxRoutes(r: OpsRouter, db: Db, uploads: UploadStore, maxReturn: number): void {
  // Registers a listener for sold-out boxes. It writes through the transaction it is handed, so
  // the log entry stands or falls with the change that set it off.
  onBoxSoldOut('operator-log', async (trx, s) => {
    // A sell-out that did not take the box off sale has no status change to log.
    if (!s.tookOffSale) return;
    const titles = await trx.selectFrom('box_prizes').select('title').where('id', 'in', s.prizeIds).execute();
    await writeLog(trx, SYSTEM, '', {
      action: '下架赏池',
      target: `赏池#${s.boxId} 奖品库存不足：${titles.map((t) => t.title).join('、')}`,
      before: { status: 1 },
      after: { status: 0 },
    });
  });

  r.get('/categories', GOODS_ROLES, () => db.selectFrom('box_categories').select(['id', 'title']).orderBy('sort').orderBy('id').execute());

  r.get('/boxes', GOODS_ROLES, async ({ input }) => {
    // The hosts of finite boxes carry their prizes only; they are edited as finite boxes.
    let q = db
      .selectFrom('boxes')
      .innerJoin('box_categories', 'box_categories.id', 'boxes.cate_id')
      .where('boxes.id', 'not in', db.selectFrom('finite_boxes').select('box_id'));
    const s = (input.q ?? '').trim();
    // Digits may be an id or part of a title, so "12" finds box 12 as well as titles matching 12.
    // Longer numbers are searched as titles only.
    if (s)
      q = /^\d{1,9}$/.test(s)
        ? q.where((eb) => eb.or([eb('boxes.id', '=', Number(s)), likeExpr('boxes.title', s)]))
        : q.where(likeExpr('boxes.title', s));
    if (input.status === '0' || input.status === '1') q = q.where('boxes.status', '=', Number(input.status));
    // Text that is not a number would give NaN; it filters on category 0 instead.
    if (input.cate_id) q = q.where('boxes.cate_id', '=', Number(input.cate_id) || 0);
    const list = await listPage(q, input, (q) =>
      q
        .select(['boxes.id', 'boxes.title', 'boxes.imgurl', 'boxes.price', 'boxes.status', 'boxes.heat', 'box_categories.title as cate'])
        .orderBy('boxes.sort')
        .orderBy('boxes.id'),
    );
    const ids = list.rows.map((b) => b.id);
    const short = await boxesShortOfStock(db, ids);
    // An empty page skips both queries, since many databases reject an IN with no values. The
    // queries are for the boxes of this page, which saves one round trip per row.
    const [prizes, versions] = ids.length
      ? await Promise.all([
          db.selectFrom('box_prizes').select(['box_id', 'shang_id', 'real_pro', 'out_price']).where('box_id', 'in', ids).execute(),
          db
            .selectFrom('odds_versions')
            .select((eb) => ['box_id', eb.fn.max('version').as('v')])
            .where('box_id', 'in', ids)
            .groupBy('box_id')
            .execute(),
        ])
      : [[], []];
    return {
      ...list,
      rows: list.rows.map((b) => {
        // The result is in millionths of a cent, as it sums price times parts per million. A prize
        // sold back at 500 cents with 10% adds 500 × 100000 = 50,000,000, which is 50 cents after
        // the division by 1e6 below.
        const micro = expectedOutMicro(prizes.filter((p) => p.box_id === b.id).map((p) => ({ ...p, out_price: Number(p.out_price) })));
        return {
          id: b.id,
          title: b.title,
          imgurl: b.imgurl,
          cate: b.cate,
          price: toText(Number(b.price)),
          status: b.status,
          heat: b.heat,
          version: Number(versions.find((v) => v.box_id === b.id)?.v ?? 0),
          expected: toText(Math.round(micro / 1e6)),
          share: shareText(micro, Number(b.price)),
          stock_short: short.has(b.id),
        };
      }),
    };
  });

  r.get('/boxes/:id', GOODS_ROLES, async ({ params }) => {
    const id = posInt(params.id);
    const box = await db.selectFrom('boxes').selectAll().where('id', '=', id).executeTakeFirst();
    if (!box) throw new ApiError('赏池不存在');
    // Hosts of finite boxes are missing from the list, but their id can still be typed into the
    // path, so the detail refuses them too.
    if (await db.selectFrom('finite_boxes').select('id').where('box_id', '=', id).executeTakeFirst())
      throw new ApiError('该赏池属于一番赏，请在一番赏中编辑');
    const prizes = await boxPrizes(db, id);
    const stock = await stockOf(db, [id]);
    const versions = await listOddsVersions(db, id);
    // Old versions may lack a price or an expected value; those fields become empty text, and the
    // share needs both. A prize absent from the stock map gets null, the same value an empty stock
    // field stands for. maxReturn is a fraction, so 0.85 is turned into 850000 parts per million
    // before it is written as a percentage.
    return {
      box: {
        id: box.id,
        cate_id: box.cate_id,
        title: box.title,
        imgurl: box.imgurl,
        price: toText(Number(box.price)),
        status: box.status,
        is_bx: box.is_bx,
        is_boutique: box.is_boutique,
      },
      prizes: prizes.map((p) => ({
        id: p.id,
        shang_id: p.shang_id,
        title: p.title,
        imgurl: p.imgurl,
        price: toText(Number(p.price)),
        out_price: toText(Number(p.out_price)),
        real_pro: percentText(p.real_pro),
        content: p.content,
        stock: stock.get(p.id) ?? null,
      })),
      versions: versions.map((v) => ({
        id: v.id,
        version: v.version,
        price: v.price === null ? '' : toText(Number(v.price)),
        expected: v.expected_out_micro === null ? '' : toText(Math.round(Number(v.expected_out_micro) / 1e6)),
        share: v.expected_out_micro === null || v.price === null ? '' : shareText(Number(v.expected_out_micro), Number(v.price)),
        // Versions without an operator were recorded by a draw over the catalogue's odds.
        operator: v.operator ?? '抽赏时记录',
        created_at: formatTime(Number(v.created_at)),
      })),
      maxReturn: percentText(Math.round(maxReturn * 1e6)),
      revision: await boxRevision(db, id),
    };
  });

  r.get('/boxes/:id/versions/:version', GOODS_ROLES, async ({ params }) => {
    const v = await oddsVersionDetail(db, posInt(params.id), posInt(params.version));
    // Worked out from the prizes recorded with this version, so later edits of the box do not
    // alter what an old version shows.
    const micro = expectedOutMicro(v.prizes);
    return {
      version: v.version,
      price: v.price === null ? '' : toText(Number(v.price)),
      expected: toText(Math.round(micro / 1e6)),
      share: v.price === null ? '' : shareText(micro, Number(v.price)),
      created_at: formatTime(Number(v.created_at)),
      prizes: v.prizes.map((p) => ({ ...p, price: toText(p.price), out_price: toText(p.out_price), real_pro: percentText(p.real_pro) })),
    };
  });

  // Builds the handler for both creating and editing: null makes a new box, which has no earlier
  // state to lock, compare or log.
  const save =
    (boxId: number | null) =>
    async ({ input: form, op, act }: OpsCall<'POST /boxes' | 'POST /boxes/:id'>) => {
      // Parsed before act is called, so a malformed form is refused without taking the edit lock.
      const input = parseBoxInput(form);
      // Filled inside the transaction and read by the log entry builder, which runs on the result.
      // It belongs to one request, so parallel saves do not mix their states.
      let before: unknown = null;
      return act(
        async (trx) => {
          if (boxId) {
            // One save of a box at a time, so two forms read at one revision cannot both pass.
            await lockKey(trx, `box-edit:${boxId}`);
            // Compared after the lock is held. Checked earlier, two forms with the same revision
            // could both pass and the second would overwrite the first.
            if ((await boxRevision(trx, boxId)) !== form.revision) throw new OpsError(409, STALE_MSG);
            before = await boxSnapshot(trx, boxId);
          }
          const res = await saveBox(trx, boxId, input, maxReturn, op.id);
          // Read back from the database after the save, so the log shows what was stored and the
          // client gets a revision it can use for its next save without reloading.
          return { ...res, after: await boxSnapshot(trx, res.boxId), revision: await boxRevision(trx, res.boxId) };
        },
        (res: { boxId: number; version: number; after: unknown; revision: string }) => ({
          action: boxId ? '修改赏池' : '新建赏池',
          target: `赏池#${res.boxId} ${input.title} 概率版本v${res.version}`,
          before,
          after: res.after,
        }),
      ).then((res) => ({ id: res.boxId, version: res.version, revision: res.revision }));
    };
  r.post('/boxes', GOODS_ROLES, save(null));
  // The id comes from the path, so the handler is made anew for each call.
  r.post('/boxes/:id', GOODS_ROLES, (call) => save(posInt(call.params.id))(call));

  r.post('/boxes/:id/prizes/:prizeId/restock', GOODS_ROLES, ({ params, input, act }) => {
    const boxId = posInt(params.id);
    const prizeId = posInt(params.prizeId);
    // Number('') is 0, so a blank count is turned into NaN and does not pass for a restock of
    // zero.
    const count = Number(String(input.count ?? '').trim() || NaN);
    return act(
      async (trx) => {
        // The same key as in the save, so a restock and an edit of one box wait for each other.
        await lockKey(trx, `box-edit:${boxId}`);
        return restockPrize(trx, boxId, prizeId, count);
      },
      (res) => ({
        action: '补货',
        target: `赏池#${boxId} 赏品#${prizeId} 补货${count}件`,
        before: { stock: res.before },
        after: { stock: res.after },
      }),
    );
  });

  r.post('/boxes/:id/status', GOODS_ROLES, (call) => switchOnSale(call, '赏池', setBoxStatus));

  r.post('/upload', GOODS_ROLES, async ({ req, op }) => {
    if (!req.isMultipart()) throw new ApiError('请选择要上传的图片');
    const file = await req.file();
    if (!file) throw new ApiError('请选择要上传的图片');
    // The size limit shows itself only while the file is being read, as an error with this code.
    // It becomes a message for the operator; other failures are passed on.
    const buf = await file.toBuffer().catch((err: { code?: string }) => {
      if (err.code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError('文件过大，请选择5MB以内的图片');
      throw err;
    });
    const path = await saveOperatorImage(db, uploads, op.id, buf);
    // path is the stored name and url the address to show it at, the same name under the image
    // prefix.
    return { path, url: `/zid/img/${path}` };
  });
}
