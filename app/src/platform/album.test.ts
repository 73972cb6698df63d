/*
 * Runs the album save through its two routes, download link and share sheet, with the network
 * replaced by a stub. The link's click is intercepted to record the file name instead of starting
 * a download. Failures are expected as a false answer, not as a thrown error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveImageToAlbum } from './album';

afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a new response per call, because a response body can be read only once.
 */
const png = () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), { status: 200 });

describe('saving a picture to the album', () => {
  it('downloads the PNG under its name where files cannot be shared, and refuses a failed download', async () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => png()),
    );
    expect(await saveImageToAlbum('/invite/1/poster.png', 'quorivo-poster.png')).toBe(true);
    expect(clicked).toEqual(['quorivo-poster.png']);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    expect(await saveImageToAlbum('/invite/1/poster.png', 'quorivo-poster.png')).toBe(false);
    // Still one click: the 404 returned before any link was made.
    expect(clicked).toHaveLength(1);
  });

  it('hands the file to the share sheet on a phone, and a cancelled sheet saves nothing', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => png()),
    );
    // A failed check in here rejects the share, which the save turns into false, so the next
    // expectation would catch it.
    const share = vi.fn(async (d: ShareData) => expect(d.files?.[0]?.type).toBe('image/png'));
    Object.assign(navigator, { canShare: () => true, share });
    expect(await saveImageToAlbum('/p.png', 'quorivo-poster.png')).toBe(true);
    share.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    expect(await saveImageToAlbum('/p.png', 'quorivo-poster.png')).toBe(false);
  });
});
