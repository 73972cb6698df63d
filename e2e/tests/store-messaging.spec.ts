/*
 * Records the page's WebSockets and received frames across two launches: none may open while
 * logged out, exactly one after login, answered by a successful connect.
 */
import { test, expect } from '../support/fixtures';

test('a logged-in app connects to the messaging hub at launch; a logged-out one does not', async ({ app, login }) => {
  const sockets: string[] = [];
  const answers: { op: string; code: number; userId?: string }[] = [];
  // Must be attached before the reload, or a socket opened at launch would go unseen.
  app.on('websocket', (ws) => {
    sockets.push(ws.url());
    ws.on('framereceived', (f) => answers.push(JSON.parse(String(f.payload))));
  });
  await app.reload();
  await expect(app.getByRole('tab', { name: '首页' }).first()).toBeVisible();
  expect(sockets).toEqual([]);

  await login();
  await app.reload();
  await expect.poll(() => answers[0]).toMatchObject({ op: 'connect', code: 0, userId: expect.stringMatching(/^\d+$/) });
  expect(sockets).toHaveLength(1);
  expect(sockets[0]).toMatch(/\/im\/ws$/);
});
