/**
 * The launch script, as the browser runs it: written into the page itself, after the launch frames, so
 * it runs as soon as the page is read, without a request of its own.
 *
 * It draws the launch frame of the screen the address opens (home, or a screen opened by its link) from
 * the page's frame templates, whose pictures the server has filled in; pictures in a template do not
 * load, so only the opened screen's go out. It starts the app once that screen's largest picture has
 * reached the screen, or at once when the frame has none; a slow picture holds nothing up for long.
 *
 * Plain DOM calls only and no imports: it runs before anything else of the app, and the build writes
 * this one function into the page as it is.
 */
export function launchApp(data: DOMStringMap | undefined = (document.currentScript as HTMLScriptElement | null)?.dataset): void {
  const entry = data?.entry;
  if (!entry) return;
  const HOME = 'pages/index/index';
  const BOX_DETAIL = 'pages/index/details';
  /** How long a picture still loading holds the app's code back. */
  const PICTURE_WAIT_MS = 600;

  // The screen opened: the page the address hash names, else the route of a launch link, else home.
  const [hashRoute = '', hashQuery = ''] = location.hash.replace(/^#\/*/, '').split('?');
  let linked = '';
  for (const piece of location.search.replace(/^\?/, '').split('&')) {
    const parts = piece.split('=');
    if (parts[0] !== 'kvapp://url') continue;
    try {
      linked = decodeURIComponent(parts[1] ?? '');
    } catch {
      linked = parts[1] ?? '';
    }
    break;
  }
  const [linkRoute = '', linkQuery = ''] = linked.replace(/^\/+/, '').split('?');
  const route = hashRoute || linkRoute || HOME;
  const query = new URLSearchParams(hashRoute ? hashQuery : linkQuery);

  const hint = (rel: string, href: string, as?: string) => {
    const link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    if (rel === 'modulepreload' || as === 'style') link.crossOrigin = '';
    document.head.appendChild(link);
  };

  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const files = (JSON.parse(data.screens ?? '{}') as Record<string, { js: string[]; css: string[] } | undefined>)[route];
    if (data.manifest) {
      const manifest = document.createElement('link');
      manifest.rel = 'manifest';
      manifest.href = data.manifest;
      document.head.appendChild(manifest);
    }
    if (data.css) {
      // The launch frame stays until the app's stylesheet is in, so no screen shows unstyled.
      const styles = document.createElement('link');
      styles.rel = 'stylesheet';
      styles.crossOrigin = '';
      styles.href = data.css;
      styles.dataset.appStyles = '';
      document.head.appendChild(styles);
    }
    // The opened screen's own code and styles beside the entry's, instead of after it.
    for (const href of files?.css ?? []) hint('preload', href, 'style');
    const app = document.createElement('script');
    app.type = 'module';
    app.crossOrigin = '';
    app.src = entry;
    document.head.appendChild(app);
    for (const href of files?.js ?? []) hint('modulepreload', href);
  };

  /** Starts the app once `picture` has reached the screen (or failed to load). */
  const startOncePainted = (picture: HTMLImageElement) => {
    picture.addEventListener('error', start);
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      // The browser tells when the picture has reached the screen.
      new PerformanceObserver((list, observer) => {
        if (!list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element }).element === picture)) return;
        observer.disconnect();
        start();
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    } else {
      // Elsewhere: two frames after the picture is ready, the launch frame has been shown with it.
      const later = () => requestAnimationFrame(() => requestAnimationFrame(start));
      picture.decode().then(later, start);
    }
  };

  // Whatever happens below (a browser lacking a call, storage refused), the app starts soon.
  setTimeout(start, PICTURE_WAIT_MS);
  const frame = document.getElementById('launch');
  const template = [...document.querySelectorAll<HTMLTemplateElement>('template[data-frame]')].find((t) => t.dataset.frame === route);
  // A screen without a frame of its own keeps only the frame's plain background until it draws.
  frame?.replaceChildren(template ? template.content.cloneNode(true) : '');

  const boxId = query.get('id');
  if (route === BOX_DETAIL && boxId && frame) {
    // A box's picture is only known from its detail: that call goes out now, and the app's first call
    // for the same box takes this answer (see adoptLaunchAsks) instead of asking again.
    const base = data.base ?? '';
    const raw = localStorage.getItem('token');
    let stored: unknown = raw ?? '';
    try {
      stored = raw === null ? '' : JSON.parse(raw);
    } catch {
      // A token kept as plain text, as the app's storage reads it too.
    }
    const token = String(stored || '');
    const body = new URLSearchParams({ goods_id: boxId }).toString();
    const answer = fetch(`${base}/api/infinite_detail`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body,
    }).then((res) => res.json() as Promise<unknown>);
    (window as unknown as { __quorivoLaunchAsks?: unknown[] }).__quorivoLaunchAsks = [
      { url: 'infinite_detail', body, token, at: Date.now(), answer },
    ];
    answer.then(
      (res) => {
        const pic = (res as { info?: { list_whole?: { imgurl?: unknown }[] } } | null)?.info?.list_whole?.[0]?.imgurl;
        const slot = frame.querySelector('.l-box .l-slot');
        if (typeof pic !== 'string' || !pic || !slot) return start();
        // Drawn in the launch frame where the screen will draw it, until the screen itself is up.
        const shown = document.createElement('img');
        shown.className = 'l-pic';
        shown.alt = '';
        shown.fetchPriority = 'high';
        shown.src = pic.includes('http') ? pic : `${base}/zid/img/${pic}`;
        slot.appendChild(shown);
        startOncePainted(shown);
      },
      () => start(),
    );
    return;
  }
  const picture = frame?.querySelector<HTMLImageElement>('img.l-pic');
  if (picture) startOncePainted(picture);
  else start();
}
