import { siteBaseUrl } from './config';

/** Server pictures: a name that already holds a web address passes unchanged. */
export const BaseImg = (name: string): string => (String(name).includes('http') ? name : `${siteBaseUrl}/zid/img/${name}`);
/** Fixed artwork that lives on the server. */
export const BaseImg2 = (name: string): string => `${siteBaseUrl}/static/new_img/${name}`;
/** Pictures of the app package. */
export const devImg2 = (name: string): string => `/static/new_img/${name}`;
export const BaseTabbar = (name: string): string => `/static/tabbar/${name}`;
