import { siteBaseUrl } from '../../shell/config';

/**
 * The game page's address. The token rides in the fragment, which browsers never send to a server,
 * so it stays out of request lines and their logs; the page moves it into a header.
 */
export const gameAddress = (token: string | null | undefined): string =>
  token ? `${siteBaseUrl}/big_escape_h5/#/?token=${encodeURIComponent(token)}` : '';
