/** The customer-service page the client embeds by default: service hours and a message form. */
export const KEFU_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>在线客服</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", sans-serif; background: #14111f; color: #e9e5ff; }
  header { padding: 20px 16px 12px; background: linear-gradient(135deg, #3a2a63, #1d1830); }
  h1 { margin: 0 0 6px; font-size: 20px; }
  .hours { font-size: 13px; color: #b9b2dc; }
  main { padding: 16px; }
  .bubble { background: #231d36; border-radius: 12px; padding: 12px 14px; font-size: 14px; line-height: 1.6; margin-bottom: 16px; }
  label { display: block; font-size: 13px; color: #b9b2dc; margin: 12px 0 6px; }
  input, textarea { width: 100%; box-sizing: border-box; border: 1px solid #3b3356; background: #1b1629; color: #fff; border-radius: 8px; padding: 10px; font-size: 14px; }
  textarea { height: 110px; resize: none; }
  button { margin-top: 16px; width: 100%; border: 0; border-radius: 22px; padding: 12px; font-size: 16px; color: #14111f; background: linear-gradient(90deg, #b794ee, #afa8ff); }
  .done { display: none; margin-top: 14px; text-align: center; color: #afa8ff; }
</style>
</head>
<body>
<header>
  <h1>在线客服</h1>
  <div class="hours">服务时间：每天 9:00-22:00（节假日照常）</div>
</header>
<main>
  <div class="bubble">您好，欢迎联系客服！请描述您遇到的问题并留下联系方式，客服会在服务时间内尽快回复您。</div>
  <form id="f">
    <label for="m">联系方式</label>
    <input id="m" name="mobile" maxlength="20" placeholder="请输入手机号" required>
    <label for="c">问题描述</label>
    <textarea id="c" name="content" maxlength="500" placeholder="请输入您要咨询的问题" required></textarea>
    <button type="submit">提交留言</button>
  </form>
  <div class="done" id="done">当前为演示环境，留言不会被发送；请在服务时间内再次联系客服</div>
</main>
<script>
  document.getElementById('f').addEventListener('submit', function (e) {
    e.preventDefault();
    this.style.display = 'none';
    document.getElementById('done').style.display = 'block';
  });
</script>
</body>
</html>
`;
