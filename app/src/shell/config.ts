import { serverOrigin } from '../platform/origin';

/** Build-time settings. The API origin defaults to the page's own origin (one server serves both). */
const env = import.meta.env;

export const siteBaseUrl: string = serverOrigin;
export const corpId: string = (env.VITE_CORP_ID as string | undefined) || 'ww0000quorivo';
/** An outside customer-service page to embed; empty: the app's own conversation with the server. */
export const kefuUrl: string = (env.VITE_KEFU_URL as string | undefined) || '';
export const shareHost: string = (env.VITE_SHARE_HOST as string | undefined) || siteBaseUrl;
export const icpNumber: string = (env.VITE_ICP as string | undefined) || '沪ICP备2026000000号-1';
export const REQUEST_TIMEOUT_MS = 60000;

/** The app's own identity; the version is the one this build carries. */
export const appInfo = { name: 'Quorivo', versionName: __APP_VERSION_NAME__, versionCode: __APP_VERSION_CODE__ } as const;
