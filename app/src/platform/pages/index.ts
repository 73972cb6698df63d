import { reactive, shallowRef, triggerRef } from 'vue';
import { createPageStack, fullPathOf, parsePath, type PageEntry, type Query, type Transition } from './stack';
import { callHook, createPageContext, type PageContext } from './context';
import { entryRoute, routeInfo } from './routeTable';

export * from './context';
export { defineRoutes, type RouteInfo } from './routeTable';
export { parsePath, fullPathOf } from './stack';
export type { PageEntry, Query } from './stack';

const stack = createPageStack((r) => !!routeInfo(r)?.tab, entryRoute);
const contexts = new Map<number, PageContext>();

/** The live pages for the view to render, and which one is on top. */
export const alivePages = shallowRef<PageContext[]>([]);
export const topPageId = shallowRef<number | null>(null);

export interface OpenOptions {
  /** Listeners for events the opened page sends back (`someEvent`). */
  events?: Record<string, (data: unknown) => void>;
}

function contextOf(entry: PageEntry, events?: OpenOptions['events']): PageContext {
  let ctx = contexts.get(entry.id);
  if (!ctx) {
    ctx = createPageContext(entry, events);
    contexts.set(entry.id, ctx);
  }
  return ctx;
}

function apply(t: Transition, events?: OpenOptions['events'], fromBrowser = false): void {
  if (t.hidden) {
    const ctx = contexts.get(t.hidden.id);
    if (ctx?.visible) {
      ctx.visible = false;
      callHook(ctx, 'hide', undefined);
    }
  }
  for (const e of t.unloaded) {
    const ctx = contexts.get(e.id);
    if (!ctx) continue;
    if (ctx.visible) callHook(ctx, 'hide', undefined);
    if (ctx.loaded) callHook(ctx, 'unload', undefined);
    contexts.delete(e.id);
    titles.delete(e.id);
  }
  const top = stack.top();
  if (t.shown) contextOf(t.shown, events);
  alivePages.value = stack.alive().map((e) => contextOf(e));
  topPageId.value = top?.id ?? null;
  triggerRef(alivePages);
  if (top && typeof document !== 'undefined') document.title = pageTitle(contextOf(top));
  // A page that already ran its load hook is shown again now; a new page shows once it has mounted.
  if (top) {
    const ctx = contexts.get(top.id);
    if (ctx?.loaded && !ctx.visible) {
      ctx.visible = true;
      callHook(ctx, 'show', undefined);
    }
  }
  if (fromBrowser) {
    depth = Math.max(0, stack.pages().length - 1);
    history.replaceState({ depth }, '', hashOfTop());
  } else historySync(t.action);
}

/** Called by the page host once the screen has mounted. */
export function pageMounted(ctx: PageContext): void {
  ctx.loaded = true;
  callHook(ctx, 'load', ctx.entry.query);
  if (topPageId.value === ctx.entry.id) {
    ctx.visible = true;
    callHook(ctx, 'show', undefined);
  }
  callHook(ctx, 'ready', undefined);
}

export const isRoute = (path: string): boolean => !!routeInfo(parsePath(path).route);
export const isTabRoute = (path: string): boolean => !!routeInfo(parsePath(path).route)?.tab;

const titles = reactive(new Map<number, string>());

/** The window title of a page: set at run time, else its route title, else the app's name. */
export function pageTitle(ctx: PageContext): string {
  return titles.get(ctx.entry.id) || routeInfo(ctx.entry.route)?.routeTitle || 'Quorivo';
}

/** Sets a page's window title (what the system title bar and the browser tab show). */
export function setPageTitle(ctx: PageContext, title: string): void {
  ctx.title = title;
  titles.set(ctx.entry.id, title);
  if (topPageId.value === ctx.entry.id) document.title = pageTitle(ctx);
}

const openingHooks = new Map<string, (query: Query) => void>();

/**
 * Work to start the moment a route is asked for, before its screen's code has loaded (typically
 * asking for its first data, so the two travel side by side).
 */
export function onOpening(route: string, start: (query: Query) => void): void {
  openingHooks.set(route, start);
}

function opening(path: string) {
  const parsed = parsePath(path);
  try {
    openingHooks.get(parsed.route)?.(parsed.query);
  } catch (err) {
    // Only a head start: the screen asks for itself whatever happens here.
    console.error(`opening ${parsed.route}`, err);
  }
  return parsed;
}

export const pages = {
  navigateTo(path: string, opts: OpenOptions = {}) {
    apply(stack.push(opening(path)), opts.events);
  },
  redirectTo(path: string) {
    apply(stack.replace(opening(path)));
  },
  navigateBack(delta = 1) {
    apply(stack.pop(delta));
  },
  reLaunch(path: string) {
    apply(stack.relaunch(parsePath(path)));
  },
  switchTab(path: string) {
    apply(stack.switchTab(parsePath(path).route));
  },
};

/** The open pages, bottom first, with route and query. */
export function getCurrentPages(): { route: string; options: Record<string, string>; fullPath: string }[] {
  return stack.pages().map((e) => ({ route: e.route, options: { ...e.query }, fullPath: fullPathOf(e) }));
}

export function topContext(): PageContext | null {
  const id = topPageId.value;
  return id === null ? null : (contexts.get(id) ?? null);
}

// ---- browser history: the top page's path in the hash; the browser's back closes the top page ----

let ignorePops = 0;
let depth = 0;

function hashOfTop(): string {
  const top = stack.top();
  return top ? '#' + fullPathOf(top) : '#/';
}

function historySync(action: Transition['action']): void {
  if (typeof window === 'undefined') return;
  const newDepth = Math.max(0, stack.pages().length - 1);
  if (action === 'push' && newDepth > depth) {
    history.pushState({ depth: newDepth }, '', hashOfTop());
  } else if (newDepth < depth) {
    ignorePops++;
    history.go(newDepth - depth);
  } else {
    history.replaceState({ depth: newDepth }, '', hashOfTop());
  }
  depth = newDepth;
}

/** Opens the entry route, then the page named in the address hash above it (a reload reopens it). */
export function startPages(): void {
  const hash = decodeURI(location.hash.replace(/^#/, ''));
  const home = entryRoute();
  history.replaceState({ depth: 0 }, '', location.pathname + location.search + '#/' + home);
  apply(stack.switchTab(home));
  const wanted = parsePath(hash);
  if (wanted.route && routeInfo(wanted.route) && wanted.route !== home) {
    if (routeInfo(wanted.route)?.tab) pages.switchTab(wanted.route);
    else pages.navigateTo(hash);
  }
  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--;
      history.replaceState({ depth }, '', hashOfTop());
      return;
    }
    // The browser already went back one entry: the model and the hash follow it.
    if (stack.pages().length > 1) apply(stack.pop(1), undefined, true);
  });
}
