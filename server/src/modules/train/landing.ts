import type { FastifyInstance } from 'fastify';

/**
 * The share landing page: a shared link carries the app route in its hash (`#/pages/openApp/openApp?url=…`);
 * the page offers to open that route in the app. Only app routes (a path of letters, digits and
 * slashes, with an optional query) are followed, so a crafted link cannot send anyone elsewhere.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Quorivo</title>
<style>
body{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#14111f;color:#fff;font-family:system-ui,sans-serif}
h1{font-size:22px;margin:0 0 8px}p{color:#a29bc4;margin:0 0 28px;font-size:14px}
a{display:inline-block;padding:12px 40px;border-radius:999px;background:linear-gradient(90deg,#b794ee,#8f7cf0);color:#fff;text-decoration:none;font-weight:bold}
</style></head><body>
<h1>好友邀请你一起上车</h1><p>打开 Quorivo，参与快乐发车领大奖</p><a id="open" href="/">打开App</a>
<script>
(function () {
  var m = /[?&]url=([^&]*)/.exec(location.hash);
  var route = m ? decodeURIComponent(m[1]) : '';
  if (!/^\\/?[A-Za-z0-9_\\/]+(\\?[A-Za-z0-9_=&%.-]*)?$/.test(route)) route = '';
  document.getElementById('open').href = '/#/' + route.replace(/^\\//, '');
})();
</script></body></html>`;

export function registerShareLanding(app: FastifyInstance): void {
  const send = (_req: unknown, reply: { type: (t: string) => { send: (b: string) => unknown } }) =>
    reply.type('text/html; charset=utf-8').send(PAGE);
  app.get('/sh5', send);
  app.get('/sh5/', send);
}
