/** What the page stack knows of one route of the app. */
export interface RouteInfo {
  path: string;
  /** Window title; shown only where the system title bar is used. */
  routeTitle: string;
  tab?: boolean;
  noBounce?: boolean;
  systemTitleBar?: boolean;
  /**
   * The screen's file under src/ (without .vue) when it is named for what it shows rather than after
   * the path, which links, shares and the server's deep links keep using.
   */
  screen?: string;
}

const byPath = new Map<string, RouteInfo>();
let entry = '';

/** The app hands its route table and entry route to the page stack once, when its table is built. */
export function defineRoutes(routes: readonly RouteInfo[], entryRoute: string): void {
  byPath.clear();
  for (const r of routes) byPath.set(r.path, r);
  entry = entryRoute;
}

export const routeInfo = (route: string): RouteInfo | undefined => byPath.get(route);
export const entryRoute = (): string => entry;
