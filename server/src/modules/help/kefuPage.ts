/**
 * The customer-service address handed out as `kefu_url`: the conversation lives in the app (messages
 * are stored with the user's account), so this page opens the app's customer-service screen.
 */
export const KEFU_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>在线客服</title>
<style>
  body { margin: 0; padding-top: 35vh; text-align: center; font-family: -apple-system, "PingFang SC", sans-serif; background: #14111f; color: #e9e5ff; }
  .hours { margin: 8px 0 20px; font-size: 13px; color: #b9b2dc; }
  a { color: #b794ee; }
</style>
</head>
<body>
<h1>在线客服</h1>
<div class="hours">服务时间：每天 9:00-22:00（节假日照常）</div>
<a href="/#/pages/user/kefu">正在打开客服会话…</a>
<script>location.replace('/#/pages/user/kefu')</script>
</body>
</html>
`;
