/*
 * Serves a self-contained browser game as one HTML string, built once when the module loads. With
 * a token, its script calls `escape_open` on load; the button calls `escape_start`, whose
 * `round_id` must arrive before the frame loop begins. The loop runs until the time is up, the
 * player leaves the circle or a chaser touches them, and `end` then reports the survived time
 * through `escape_finish`. The win message depends on the server's `won`, not on the page's own
 * result. `ROUND_MS` is written into both text and script, so page and server share one round
 * length.
 */
import type { FastifyInstance } from 'fastify';
import { ROUND_MS } from './escape.js';

/**
 * The battle-royale web game: one shrinking-circle survival round. The app opens it with the user's
 * token in the address fragment, which never reaches a server; the page moves it into a request
 * header and drops it from the address at once.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<meta name="referrer" content="no-referrer">
<title>dizor 大逃杀</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#14111f;color:#fff;font-family:system-ui,sans-serif;touch-action:none}
canvas{display:block;width:100%;height:100%}
#hud{position:fixed;top:12px;left:0;right:0;text-align:center;font-size:18px;font-weight:bold;pointer-events:none}
#panel{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;background:rgba(20,17,31,.86);text-align:center;padding:24px}
#panel h1{margin:0 0 10px;font-size:26px;color:#b794ee}#panel p{margin:0 0 22px;color:#c9c3e6;font-size:15px;line-height:1.6}
button{border:0;border-radius:999px;padding:12px 44px;font-size:17px;font-weight:bold;color:#fff;background:linear-gradient(90deg,#b794ee,#8f7cf0)}
</style></head><body>
<canvas id="c"></canvas><div id="hud"></div>
<div id="panel"><h1>dizor 大逃杀</h1><p id="msg">拖动你的小球躲开红色追击者，留在安全圈内。<br>坚持 ${ROUND_MS / 1000} 秒即为胜利！</p><button id="go">开始游戏</button></div>
<script>
(function () {
  var m = /[?&]token=([^&]*)/.exec(location.hash);
  var token = m ? decodeURIComponent(m[1]) : '';
  history.replaceState(null, '', location.pathname + '#/');
  var ROUND = ${ROUND_MS};
  var c = document.getElementById('c'), g = c.getContext('2d');
  var hud = document.getElementById('hud'), panel = document.getElementById('panel'), msg = document.getElementById('msg'), go = document.getElementById('go');
  var W, H, R0, me, foes, start, roundId, running = false;
  function size() { var d = window.devicePixelRatio || 1; W = innerWidth; H = innerHeight; c.width = W * d; c.height = H * d; g.setTransform(d, 0, 0, d, 0, 0); R0 = Math.min(W, H) * 0.46; }
  addEventListener('resize', size); size();
  function call(name, data) {
    return fetch('/api/' + name, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token: token }, body: new URLSearchParams(data).toString() })
      .then(function (r) { return r.json(); });
  }
  function point(e) { var t = e.touches ? e.touches[0] : e; if (t && running) { me.tx = t.clientX; me.ty = t.clientY; } }
  addEventListener('pointermove', point); addEventListener('touchmove', point, { passive: true }); addEventListener('pointerdown', point);
  function begin() {
    if (!token) { msg.textContent = '请先在App内登录后再进入游戏'; return; }
    go.disabled = true;
    call('escape_start', {}).then(function (res) {
      go.disabled = false;
      if (res.status !== 0) { msg.textContent = res.msg || '无法开始，请稍后再试'; return; }
      roundId = res.info.round_id;
      me = { x: W / 2, y: H / 2, tx: W / 2, ty: H / 2, r: 10 };
      foes = [];
      for (var i = 0; i < 5; i++) { var a = Math.random() * Math.PI * 2; foes.push({ x: W / 2 + Math.cos(a) * R0 * 0.8, y: H / 2 + Math.sin(a) * R0 * 0.8, vx: Math.cos(a + 2) * 1.6, vy: Math.sin(a + 2) * 1.6, r: 12 }); }
      start = performance.now(); running = true; panel.style.display = 'none'; requestAnimationFrame(frame);
    }, function () { go.disabled = false; msg.textContent = '网络异常，请稍后再试'; });
  }
  function end(survived) {
    running = false;
    call('escape_finish', { round_id: roundId, survived_ms: Math.round(survived) }).then(function (res) {
      var won = res.status === 0 && res.info && res.info.won === 1;
      msg.innerHTML = won ? '你活到了最后！<br>去钻石任务领取钻石奖励吧' : '存活 ' + (survived / 1000).toFixed(1) + ' 秒，再接再厉！';
    }, function () { msg.textContent = '成绩上报失败，请检查网络'; });
    go.textContent = '再来一局'; panel.style.display = 'flex';
  }
  function frame(now) {
    if (!running) return;
    var t = now - start, k = Math.min(1, t / ROUND), R = R0 * (1 - 0.7 * k), cx = W / 2, cy = H / 2;
    me.x += (me.tx - me.x) * 0.25; me.y += (me.ty - me.y) * 0.25;
    g.clearRect(0, 0, W, H);
    g.fillStyle = '#1d1930'; g.fillRect(0, 0, W, H);
    g.beginPath(); g.arc(cx, cy, R, 0, Math.PI * 2); g.fillStyle = 'rgba(183,148,238,.14)'; g.fill(); g.lineWidth = 3; g.strokeStyle = '#b794ee'; g.stroke();
    var out = Math.hypot(me.x - cx, me.y - cy) > R - me.r, hit = false;
    foes.forEach(function (f) {
      var sp = 1 + k * 1.5; f.x += f.vx * sp; f.y += f.vy * sp;
      var d = Math.hypot(f.x - cx, f.y - cy);
      if (d > R - f.r) { var nx = (f.x - cx) / d, ny = (f.y - cy) / d, dot = f.vx * nx + f.vy * ny; f.vx -= 2 * dot * nx; f.vy -= 2 * dot * ny; f.x = cx + nx * (R - f.r); f.y = cy + ny * (R - f.r); }
      f.vx += (me.x - f.x) * 0.0004; f.vy += (me.y - f.y) * 0.0004;
      g.beginPath(); g.arc(f.x, f.y, f.r, 0, Math.PI * 2); g.fillStyle = '#ff5b6e'; g.fill();
      if (Math.hypot(f.x - me.x, f.y - me.y) < f.r + me.r) hit = true;
    });
    g.beginPath(); g.arc(me.x, me.y, me.r, 0, Math.PI * 2); g.fillStyle = '#ffd66b'; g.fill();
    hud.textContent = '存活 ' + (t / 1000).toFixed(1) + ' / ' + ROUND / 1000 + ' 秒';
    if (t >= ROUND) return end(ROUND);
    if (out || hit) return end(t);
    requestAnimationFrame(frame);
  }
  go.addEventListener('click', begin);
  // Opening the game is what the daily login mission asks for.
  if (token) call('escape_open', {}).catch(function () {});
})();
</script></body></html>`;

/**
 * Adds the game's routes to the app. The page is a template literal, so when editing it remember
 * that a backtick ends the string, `${` is evaluated on the server and backslashes are processed
 * before the browser sees them. In the frame loop the time check must stay ahead of the collision
 * check: a frame at or past 30,000 ms reports exactly `ROUND_MS`, the least `finishRound` accepts
 * as a win, even if a chaser touches the player in that same frame.
 */
export function registerGamePage(app: FastifyInstance): void {
  // Shared by both routes. It ignores the request, so every visitor gets the same bytes and the
  // token stays out of the response. `no-store` keeps browsers and proxies from reusing an old
  // copy, whose round length or script might no longer match the server. The inline `reply` type
  // names only the three chained calls used here.
  const send = (_req: unknown, reply: { header: (k: string, v: string) => { type: (t: string) => { send: (b: string) => unknown } } }) =>
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(PAGE);
  // By default Fastify treats a path with a trailing slash as a different route, so both forms are
  // registered. The page works under either one because its script calls `/api/` from the site
  // root and keeps the current path when it rewrites the address.
  app.get('/big_escape_h5', send);
  app.get('/big_escape_h5/', send);
}
