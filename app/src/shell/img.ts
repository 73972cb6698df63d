import { siteBaseUrl } from './config';

/** Server pictures: a name that already holds a web address passes unchanged. */
export const BaseImg = (name: string): string => (String(name).includes('http') ? name : `${siteBaseUrl}/zid/img/${name}`);
/** Fixed artwork that lives on the server. */
export const BaseImg2 = (name: string): string => `${siteBaseUrl}/static/new_img/${name}`;
/**
 * The `srcset` of server artwork drawn the screen's full width (1500 pixels): a phone of lesser density
 * takes the server's 750-pixel copy. With `sizes="min(100vw, 430px)"`; the login screen's launch frame
 * in index.html lists the same two, so both take one download.
 */
export const fullWidthArtwork = (name: string): string => `${BaseImg2(name)}?w=750 750w, ${BaseImg2(name)} 1500w`;
/** Pictures of the app package. */
export const devImg2 = (name: string): string => `/static/new_img/${name}`;
export const BaseTabbar = (name: string): string => `/static/tabbar/${name}`;
