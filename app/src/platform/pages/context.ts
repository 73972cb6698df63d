import { inject, type InjectionKey } from 'vue';
import type { PageEntry, Query } from './stack';

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'pageScroll';
type HookArg = { load: Query; show: void; hide: void; unload: void; ready: void; pageScroll: { scrollTop: number } };

/** What a live page owns: its entry, its hook lists, its scroll area and its event channel. */
export interface PageContext {
  entry: PageEntry;
  hooks: { [K in HookName]: ((arg: HookArg[K]) => void)[] };
  scrollEl: HTMLElement | null;
  loaded: boolean;
  visible: boolean;
  /** Listeners the opener registered for events this page emits (`someEvent`). */
  openerEvents: Record<string, (data: unknown) => void>;
  /** Title set at run time (the window title). */
  title: string;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function createPageContext(entry: PageEntry, openerEvents: Record<string, (data: unknown) => void> = {}): PageContext {
  return {
    entry,
    hooks: { load: [], show: [], hide: [], unload: [], ready: [], pageScroll: [] },
    scrollEl: null,
    loaded: false,
    visible: false,
    openerEvents,
    title: '',
  };
}

export function callHook<K extends HookName>(ctx: PageContext, name: K, arg: HookArg[K]): void {
  for (const fn of ctx.hooks[name]) {
    try {
      fn(arg);
    } catch (err) {
      console.error(`page hook ${name} of ${ctx.entry.route} failed`, err);
    }
  }
}

function createHook<K extends HookName>(name: K) {
  return (fn: (arg: HookArg[K]) => void): void => {
    const ctx = inject(PAGE_CONTEXT, null);
    if (!ctx) throw new Error(`on${name} must be called in a page's setup`);
    ctx.hooks[name].push(fn);
  };
}

export const onLoad = createHook('load');
export const onShow = createHook('show');
export const onHide = createHook('hide');
export const onUnload = createHook('unload');
export const onReady = createHook('ready');
export const onPageScroll = createHook('pageScroll');

/** The current page's own context: its route, query and the channel back to its opener. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error('usePage must be called inside a page');
  return ctx;
}

/** Emits an event to the page that opened this one (the address chooser's `someEvent`). */
export function emitToOpener(ctx: PageContext, event: string, data: unknown): void {
  ctx.openerEvents[event]?.(data);
}
