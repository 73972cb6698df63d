import { test, expect } from '../support/fixtures';

const top = '[data-route]:not(.page--hidden)';

// Each address, the screen it opens and the picture that screen's launch frame shows first.
const LINKS = [
  { address: '/', route: 'pages/index/index', picture: /\/zid\/img\/banner_1\.webp$/ },
  { address: '/#/pages/index/details?id=1', route: 'pages/index/details', picture: /\/zid\/img\/goods_1_1\.webp$/ },
  { address: '/#/pages/shop/index', route: 'pages/shop/index', picture: /\/zid\/img\/mall_banner_1\.webp$/ },
  { address: '/#/pages/user/login/index', route: 'pages/user/login/index', picture: /\/static\/new_img\/welcome_login\.png$/ },
  { address: '/?kvapp://url=%2Fpages%2Fshop%2Findex', route: 'pages/shop/index', picture: /\/zid\/img\/mall_banner_1\.webp$/ },
];

for (const link of LINKS) {
  test(`${link.address} paints its own screen's picture before any code, and no other screen's`, async ({ page }) => {
    // The app's code is held back until the frame has been looked at.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const beforeCode: string[] = [];
    let codeAsked = false;
    page.on('request', (r) => {
      if (r.resourceType() === 'script') codeAsked = true;
      else if (r.resourceType() === 'image' && !codeAsked) beforeCode.push(new URL(r.url()).pathname);
    });

    await page.goto(link.address);
    const picture = page.locator('#launch img.l-pic');
    await expect(picture).toHaveAttribute('src', link.picture);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Only the frame's own pictures went out: none of home's under another screen, none of another frame's.
    const shown = await page.locator('#launch img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
    expect([...new Set(beforeCode)].sort()).toEqual(shown.sort());

    release();
    await expect(page.locator(top)).toHaveAttribute('data-route', link.route);
    await expect(page.locator('#launch')).toHaveCount(0);
  });
}
