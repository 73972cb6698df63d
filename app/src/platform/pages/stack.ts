/**
 * The page stack as a pure model: which pages are alive, which is on top, and the lifecycle
 * transitions each navigation causes. Rendering and browser history sit on top of it.
 */
export type Query = Record<string, string>;
export type NavAction = 'push' | 'replace' | 'pop' | 'relaunch' | 'switchTab';

export interface PageEntry {
  id: number;
  route: string;
  query: Query;
  /** The query text exactly as the caller built it (without "?"). */
  queryText: string;
  isTab: boolean;
}

export interface Transition {
  action: NavAction;
  /** Pages that closed for good. */
  unloaded: PageEntry[];
  /** The page that was on top and is now covered (still alive). */
  hidden: PageEntry | null;
  /** The page now on top. */
  shown: PageEntry | null;
}

export interface ParsedPath {
  route: string;
  query: Query;
  queryText: string;
}

/** "/pages/index/details?id=7&type=1" → route without leading slash and its query (values as given). */
export function parsePath(path: string): ParsedPath {
  const q = path.indexOf('?');
  const route = (q < 0 ? path : path.slice(0, q)).replace(/^\/+/, '');
  const queryText = q < 0 ? '' : path.slice(q + 1);
  const query: Query = {};
  for (const part of queryText.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      value = raw;
    }
    query[key] = value;
  }
  return { route, query, queryText };
}

export const fullPathOf = (p: Pick<PageEntry, 'route' | 'queryText'>): string => `/${p.route}${p.queryText ? `?${p.queryText}` : ''}`;

export function createPageStack(isTab: (route: string) => boolean, homeRoute: () => string) {
  let nextId = 1;
  /** Tab pages stay alive after their first visit, until a relaunch. */
  const tabs = new Map<string, PageEntry>();
  let stack: PageEntry[] = [];

  const make = (p: ParsedPath): PageEntry => ({
    id: nextId++,
    route: p.route,
    query: p.query,
    queryText: p.queryText,
    isTab: isTab(p.route),
  });
  const top = () => stack[stack.length - 1] ?? null;

  function tabEntry(route: string): PageEntry {
    let e = tabs.get(route);
    if (!e) {
      e = make({ route, query: {}, queryText: '' });
      tabs.set(route, e);
    }
    return e;
  }

  function switchTab(route: string): Transition {
    const before = top();
    const unloaded = stack.filter((e) => !e.isTab);
    const entry = tabEntry(route);
    stack = [entry];
    const hidden = before && before.isTab && before !== entry ? before : null;
    return { action: 'switchTab', unloaded, hidden, shown: before === entry ? null : entry };
  }

  return {
    top,
    /** The open pages, bottom first, as the login redirect walks them. */
    pages: (): PageEntry[] => [...stack],
    /** Every page that is alive, including hidden tabs. */
    alive: (): PageEntry[] => {
      const list = [...tabs.values()];
      for (const e of stack) if (!e.isTab) list.push(e);
      return list;
    },

    push(p: ParsedPath): Transition {
      if (isTab(p.route)) return switchTab(p.route);
      const hidden = top();
      const entry = make(p);
      stack.push(entry);
      return { action: 'push', unloaded: [], hidden, shown: entry };
    },

    replace(p: ParsedPath): Transition {
      if (isTab(p.route)) return switchTab(p.route);
      const old = stack.pop();
      const entry = make(p);
      stack.push(entry);
      return { action: 'replace', unloaded: old && !old.isTab ? [old] : [], hidden: old?.isTab ? old : null, shown: entry };
    },

    /** Closes `delta` pages; the last page is never closed, a lone non-tab page gives way to home. */
    pop(delta = 1): Transition {
      const unloaded: PageEntry[] = [];
      while (delta-- > 0 && stack.length > 1) unloaded.push(stack.pop() as PageEntry);
      if (!unloaded.length && stack.length === 1 && !stack[0]?.isTab) {
        const t = switchTab(homeRoute());
        return { ...t, action: 'pop' };
      }
      return { action: 'pop', unloaded, hidden: null, shown: unloaded.length ? top() : null };
    },

    relaunch(p: ParsedPath): Transition {
      const unloaded = [...tabs.values(), ...stack.filter((e) => !e.isTab)];
      tabs.clear();
      const entry = isTab(p.route) ? tabEntry(p.route) : make(p);
      stack = [entry];
      return { action: 'relaunch', unloaded, hidden: null, shown: entry };
    },

    switchTab,
  };
}

export type PageStack = ReturnType<typeof createPageStack>;
