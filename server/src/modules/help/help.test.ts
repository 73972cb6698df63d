/*
 * Checks through a test app that the FAQ returns more than three entries with the expected one
 * first, and that the customer-service page is HTML linking to the app's chat screen.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';

const h = harnessPerFile();

describe('help', () => {
  it('lists the FAQ in order and serves the customer-service page', async () => {
    const res = await h.call<{ title: string; content: string }[]>('help_page_list');
    expect(res.info!.length).toBeGreaterThan(3);
    expect(res.info![0]!.title).toBe('抽到的赏品在哪里查看？');
    const page = await h.app.inject({ method: 'GET', url: '/static/kefu.html' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('/#/pages/user/kefu');
  });
});
