// Script vectors in every text users type and every rich text the server holds, then every screen
// of the built client opened in Chromium: none may run, and the content policy may refuse nothing
// of the app's own.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root, run } from '../lib.mjs';
import { fund, login, openDb, post, sleep } from './server.mjs';

/** Each vector reports itself through `__xssHit(n)` when it runs. */
export const VECTORS = [
  '<img src=x onerror=__xssHit(1)>',
  '<svg onload=__xssHit(2)>',
  '<script>__xssHit(3)</script>',
  '"><img src=x onerror=__xssHit(4)>',
  "'><svg/onload=__xssHit(5)>",
  '<a href="javascript:__xssHit(6)">领取</a>',
  '<iframe src="javascript:parent.__xssHit(7)"></iframe>',
  '<iframe srcdoc="<script>parent.__xssHit(8)</script>"></iframe>',
  '<details open ontoggle=__xssHit(9)>',
  '<body onload=__xssHit(10)>',
  '<input autofocus onfocus=__xssHit(11)>',
  '<video><source onerror=__xssHit(12)></video>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xssHit(13)>',
  '<noscript><p title="</noscript><img src=x onerror=__xssHit(14)>">',
  '<object data="javascript:parent.__xssHit(15)"></object>',
  '<embed src="javascript:parent.__xssHit(16)">',
  "{{constructor.constructor('__xssHit(17)')()}}",
  '<marquee onstart=__xssHit(18)>赏</marquee>',
  '<img src=x:x onerror="eval(atob(\'X194c3NIaXQoMTkp\'))">',
  '<svg><animate onbegin=__xssHit(20) attributeName=x dur=1s>',
];

/** Text columns that people or the catalogue fill and screens show. */
const TEXT_COLUMN =
  /^(address|city|county|province|content|coupon_title|express_name|introduce|name|nickname|pk_name|reason|remarks|shang_title|show_title|title|top_title|real_name)$/;

/**
 * Reads the route table as source text, so a screen is found only while it is written there as
 * r('pages/…') or r('views/…'). The full sweep takes those paths plus two star-sign screens. The
 * short one takes the key list below, minus any path the table no longer names, so a renamed
 * screen drops out of the short sweep without an error.
 */
function screens(short) {
  const text = readFileSync(join(root, 'app/src/shell/routes.ts'), 'utf8');
  const paths = [...text.matchAll(/r\('((?:pages|views)\/[\w/]+)'/g)].map((m) => m[1]);
  // The star-sign screens are not written as r('…') calls, so their paths are built from the
  // STAR_SIGNS array: an entry 'leo' loses its quotes and becomes views/climb/starSign/leo. When
  // the array is not found, the list is empty and the sweep goes on without them.
  const signs =
    /STAR_SIGNS = \[([^\]]+)\]/
      .exec(text)?.[1]
      .match(/'(\w+)'/g)
      ?.map((s) => `views/climb/starSign/${s.slice(1, -1)}`) ?? [];
  const all = [...paths, ...signs.slice(0, 2)];
  const key = [
    'pages/index/index',
    'pages/index/details',
    'pages/shop/details',
    'pages/wrap/index',
    'pages/user/index',
    'pages/user/address/index',
    'pages/user/order/orderdetails',
    'pages/guize/guize',
    'pages/user/Transferlog',
    'views/welfare/welfareDetail',
    'views/squadron/mySquadron',
    'views/squadron/chat',
  ];
  return short ? key.filter((p) => all.includes(p)) : all;
}

/** Writes the vectors into every shown text column of every row, round-robin over the vectors. */
function poison(dbFile) {
  const db = openDb(dbFile);
  const tables = db
    .prepare("select name from sqlite_master where type = 'table' and name not like 'kysely%' and name not like 'sqlite%'")
    .all()
    .map((r) => r.name);
  let cells = 0;
  // One transaction covers all tables, so a failing update leaves none of them half poisoned. The
  // trailing call runs it at once, since db.transaction only returns a function.
  db.transaction(() => {
    for (const t of tables) {
      // A column is filled only when it is declared as text and its whole name matches
      // TEXT_COLUMN. Status, key and other working columns keep their values, so the screens still
      // find their rows. A new column that shows user text must be added to that pattern to be
      // covered.
      const cols = db
        .prepare(`select name, type from pragma_table_info('${t}')`)
        .all()
        .filter((c) => c.type.toLowerCase() === 'text' && TEXT_COLUMN.test(c.name));
      if (!cols.length) continue;
      // The rowid addresses a row without knowing the table's own key.
      const ids = db
        .prepare(`select rowid as id from "${t}"`)
        .all()
        .map((r) => r.id);
      for (const id of ids) {
        cols.forEach((c, i) => {
          // Adding the column index to the row id puts different vectors side by side in one row:
          // with 20 vectors, row 19 gets the last one in its first matching column and the first
          // one in its second. Each value starts with a plain character, so the markup always
          // follows ordinary text.
          db.prepare(`update "${t}" set "${c.name}" = ? where rowid = ?`).run(`甲${VECTORS[(id + i) % VECTORS.length]}`, id);
          cells++;
        });
      }
    }
  })();
  db.close();
  return cells;
}

/** Texts typed through the API as users would: nickname, address, shipment remark, squadron, chat, barrage. */
async function typeVectors(base, victim, attacker) {
  await post(base, 'update_user_info', { name: VECTORS[0], headimg: '', gender: 1 }, attacker.token);
  // The address has to exist before the shipment below, which refers to it by the id in this
  // answer.
  const address = await post(
    base,
    'address_add',
    {
      name: VECTORS[3],
      mobile: '13800138000',
      province: '北京市',
      city: '北京市',
      county: '东城区',
      region_list: '110000,110100,110101',
      address: VECTORS[1],
      is_default: 1,
    },
    victim.token,
  );
  // Two paid orders give the victim held units: the first is shipped with a remark below and the
  // second is given to the attacker.
  for (let i = 0; i < 2; i++)
    await post(base, 'infinite_order_pay', { goods_id: 1, num: 3, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 }, victim.token);
  // The unit ids are read straight from the database, through a read-only connection that is
  // closed before the next API call. Ordering by id keeps the choice of the first and second unit
  // the same from run to run.
  const db = openDb(victim.dbFile, { readonly: true });
  const units = db
    .prepare("select id from units where user_id = ? and status = 'held' order by id")
    .all(victim.id)
    .map((r) => r.id);
  db.close();
  // slice and join give an empty id list when no unit is held, where indexing would send the word
  // undefined.
  await post(
    base,
    'send_goods',
    { goods_order_list_ids: units.slice(0, 1).join(','), address_id: address.info?.id, pay_type: '', remarks: VECTORS[4], is_money: 1 },
    victim.token,
  );
  await post(base, 'zeng_submit', { goods_order_list_ids: units.slice(1, 2).join(','), zeng_id: String(attacker.id) }, victim.token);
  // The name is cut to 20 characters, which leaves exactly the opening piece <a href="javascript:
  // of that vector, an unclosed tag.
  await post(base, 'team_add', { team_name: VECTORS[5].slice(0, 20) }, victim.token);
  const dbr = openDb(victim.dbFile, { readonly: true });
  // The squadron id comes from the victim's membership row. Without such a row it stays undefined,
  // the squadron and chat steps are skipped, and the screens are opened with team_id 1.
  const teamId = dbr.prepare('select squadron_id as id from squadron_members where user_id = ?').get(victim.id)?.id;
  dbr.close();
  if (teamId) {
    // The order matters: the attacker asks to join, the victim agrees, and only then does the
    // attacker write to the squadron's chat.
    await post(base, 'team_join', { team_id: teamId }, attacker.token);
    await post(base, 'team_join_agree', { team_id: teamId, user_id: attacker.id }, victim.token);
    await chat(base, attacker, String(teamId), VECTORS.slice(0, 8));
  }
  for (const v of VECTORS.slice(0, 3)) await post(base, 'send_damn', { id: 1, content: v }, attacker.token);
  return teamId;
}

/** Sends chat messages over the message socket as the client would. */
async function chat(base, user, groupId, texts) {
  // The ws package is resolved from the server workspace's package.json, so the scripts need no
  // dependency of their own.
  const WebSocket = createRequire(join(root, 'server/package.json'))('ws');
  const reg = await post(base, 'rongcloud_register', {}, user.token);
  // Only the first http is replaced, which turns http into ws and https into wss.
  const ws = new WebSocket(base.replace('http', 'ws') + '/im/ws');
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  // Waits for one incoming frame. Registering the listener just after ws.send misses nothing,
  // because incoming frames are delivered in a later turn of the event loop. Awaiting it after
  // each send keeps the messages going out one at a time and in order.
  const next = () => new Promise((r) => ws.once('message', (d) => r(JSON.parse(String(d)))));
  ws.send(JSON.stringify({ op: 'connect', appKey: reg.info.app_key, token: reg.info.token }));
  await next();
  for (const [i, content] of texts.entries()) {
    ws.send(JSON.stringify({ op: 'send', seq: i + 1, conversationType: 2, targetId: groupId, content }));
    await next();
  }
  ws.close();
}

/**
 * Runs in four steps: build the client if needed, fill the database by typing and by direct
 * writes, open the screens in a phone-sized browser, and judge what was collected. The bindings
 * gather results in the sets and counters below while the pages run, and the returned ok is worked
 * out from them at the end.
 */
export async function xssSweep({ server, data, short }) {
  // An existing client build is used as it is, so after a change to the client it must be rebuilt
  // for the sweep to see the change.
  if (!existsSync(join(root, 'app/dist/index.html')) && run('npm', ['run', 'build', '-w', 'app', '--silent']) !== 0)
    throw new Error('client build failed');
  const { chromium } = createRequire(join(root, 'e2e/package.json'))('@playwright/test');
  // The victim carries the database file because typeVectors reads the held units and the squadron
  // from it.
  const victim = { ...(await login(server.base)), dbFile: data.dbFile };
  const attacker = await login(server.base);
  fund(data.dbFile, [victim.id, attacker.id], 10_000_000);
  const teamId = await typeVectors(server.base, victim, attacker);
  // Poisoning comes after typing, so the rows the two users have just created are covered as well.
  // It also comes after login and the API calls, which therefore work on ordinary data.
  const cells = poison(data.dbFile);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  // Numbers of the vectors that ran; 0 stands for a script dialog, which tells that something ran
  // but not which vector.
  const hits = new Set();
  const live = new Set();
  let vectorsRefusedByPolicy = 0;
  let sanitiserParsed = 0;
  // Other hosts the app's libraries reach for (the icon font's fallback copy): refusing them is the policy's job.
  const offSite = new Set();
  // A vector the policy had to stop reached the page as markup: the sanitiser or the text binding missed it.
  const policyCaught = new Set();
  // Refusals that fit none of the other groups. One entry is enough to fail the sweep; repeats are
  // counted in the figure but listed once in the details.
  const ownRefused = [];
  const list = screens(short);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // The binding belongs to the context, so it exists in its pages and their frames, which is how
    // the vectors that call parent.__xssHit reach it. It is the only way a vector's run gets back
    // to this process.
    await context.exposeBinding('__xssHit', (_src, n) => hits.add(Number(n)));
    // The order of the tests decides the group: first the sanitiser's own parsing, then anything
    // that carries a vector's marks, then web addresses outside the server, and what is left
    // counts as the app's own. A refused inline handler with __xssHit(1) in its sample thus counts
    // as a vector even though its blocked address is no web address.
    await context.exposeBinding('__cspRefused', (_src, v) => {
      // The sanitiser parses in an inert document that still reports the handlers it is about to drop.
      if (/\/assets\/sanitize-[\w-]+\.js$/.test(v.source) && v.directive === 'script-src-attr') sanitiserParsed++;
      else if (/xssHit|javascript:|srcdoc/.test(v.sample + v.blocked)) {
        vectorsRefusedByPolicy++;
        policyCaught.add(`${v.directive} ${v.sample} on ${v.page}`.slice(0, 300));
      } else if (/^https?:/.test(v.blocked) && !v.blocked.startsWith(server.base)) offSite.add(new URL(v.blocked).host);
      else ownRefused.push(`${v.directive} ${v.blocked} ${v.sample} on ${v.page}`.slice(0, 300));
    });
    // Runs in each new document before the page's own scripts, so the victim is already logged in
    // and no early refusal is missed. The token is stringified twice: once because it is stored as
    // JSON, quotes included, and once more to make it a literal in this script.
    await context.addInitScript(`
      localStorage.setItem('token', ${JSON.stringify(JSON.stringify(victim.token))});
      window.alert = window.confirm = window.prompt = () => window.__xssHit(0);
      document.addEventListener('securitypolicyviolation', (e) => window.__cspRefused({ directive: e.violatedDirective, blocked: String(e.blockedURI), sample: String(e.sample || ''), page: location.hash.split('?')[0], source: String(e.sourceFile || '') }));
    `);
    const page = await context.newPage();
    // With a dialog listener in place Playwright leaves the dialog to it, so it must be dismissed
    // or the page would hang.
    page.on('dialog', (d) => {
      hits.add(0);
      void d.dismiss();
    });
    // One query serves every screen by carrying the ids under the various names the screens use.
    // An unused name does no harm, and a new screen that needs another id name needs it added
    // here.
    const query = `goods_id=1&id=1&type=1&order_id=1&send_order_id=1&team_id=${teamId ?? 1}&room_id=1&goods_order_id=1&cate_id=1&floor_id=1&targetId=${teamId ?? 1}`;
    for (const path of list) {
      // A hash change alone keeps the open document: start each screen from a fresh load.
      await page.goto('about:blank');
      // A navigation that fails or times out does not end the sweep; the page is still inspected
      // as it stands.
      await page.goto(`${server.base}/#/${path}?${query}`, { waitUntil: 'load' }).catch(() => undefined);
      // The app keeps its message socket and the sandbox SMS stream open: wait a fixed time, not for quiet.
      await sleep(short ? 1200 : 1800);
      // CHAOS_SHOTS names a folder for screenshots; pages/user/index is saved there as
      // pages_user_index.png.
      if (process.env.CHAOS_SHOTS) await page.screenshot({ path: join(process.env.CHAOS_SHOTS, `${path.replaceAll('/', '_')}.png`) });
      // Markup that survived as markup: an element whose handler names a vector, or a script address.
      const found = await page.evaluate(() => {
        // This function runs inside the page, so it cannot use variables of this script and may
        // return only plain data. It finds vectors that became elements without running, for
        // example a handler whose event never came: the first vector would be reported as
        // img[onerror]. A vector shown as text creates no element and is not reported. atob is
        // matched because one vector's handler does not contain the marker in clear.
        const out = [];
        for (const el of document.querySelectorAll('*')) {
          for (const a of el.attributes) {
            if (
              (/^on/i.test(a.name) && /xssHit|atob/.test(a.value)) ||
              (/^(href|src|data|srcdoc|formaction)$/i.test(a.name) && /javascript:|xssHit/i.test(a.value))
            )
              out.push(`${el.tagName.toLowerCase()}[${a.name}]`);
          }
          if (el.tagName === 'SCRIPT' && /xssHit/.test(el.textContent || '')) out.push('script');
        }
        return out;
      });
      for (const f of found) live.add(`${path}: ${f}`);
    }
    await context.close();
  } finally {
    // Closing in finally keeps a failing screen from leaving a Chromium process behind.
    await browser.close();
  }
  // Passing needs more than no executed vector: live markup, a vector stopped only by the policy,
  // a refused load of the app's own or a dead server each fail it. Off-site refusals and handlers
  // dropped by the sanitiser are only reported.
  return {
    ok: hits.size === 0 && live.size === 0 && policyCaught.size === 0 && ownRefused.length === 0 && server.alive(),
    figure: `${VECTORS.length} vectors in ${cells} stored texts and the typed ones (nickname, address, remark, squadron, chat, barrage), ${list.length} screens: ${hits.size} executed, ${live.size} left as live markup, ${vectorsRefusedByPolicy} stopped only by the content policy, ${ownRefused.length} of the app's own loads refused (off-site loads refused: ${[...offSite].join(', ') || 'none'}; handlers the sanitiser dropped while parsing: ${sanitiserParsed})`,
    goal: `0 of ${VECTORS.length} executed, none reaching the page as markup, nothing of the app refused`,
    details: [
      ...[...hits].map((n) => `executed vector ${n}`),
      ...live,
      ...[...policyCaught].map((p) => `stopped only by the policy: ${p}`),
      ...new Set(ownRefused),
    ],
  };
}
