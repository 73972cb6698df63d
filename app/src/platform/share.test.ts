/*
 * Checks the three outcomes of shareCard by giving navigator a share function that resolves or
 * rejects, or a clipboard and no share function at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareCard } from './share';

afterEach(() => {
  vi.unstubAllGlobals();
  // Object.assign puts share directly on the navigator object, which unstubbing globals does not
  // undo.
  delete (navigator as { share?: unknown }).share;
});

const card = { title: '快乐发车', url: 'https://h/sh5/#/pages/openApp/openApp?url=/views/HappyDeparture/HappyDeparture', text: '满员开奖' };

describe('sharing a link card', () => {
  it('hands the card to the share sheet where there is one, and a cancelled sheet is no error', async () => {
    const share = vi.fn(async () => undefined);
    Object.assign(navigator, { share });
    expect(await shareCard(card, '链接已复制')).toBe('shared');
    expect(share).toHaveBeenCalledWith(card);
    // Only the next call rejects; shareCard catches it and answers failed instead of throwing.
    share.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    expect(await shareCard(card, '链接已复制')).toBe('failed');
  });

  it('copies the link and says so where the browser cannot share', async () => {
    const writeText = vi.fn(async () => undefined);
    // Replacing the whole navigator leaves no share function, which sends the card down the copy
    // path.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await shareCard(card, '链接已复制，快去发给好友吧')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(card.url);
    expect(document.body.textContent).toContain('链接已复制，快去发给好友吧');
  });
});
