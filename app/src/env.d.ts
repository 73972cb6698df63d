/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
/** The version of the build (from the app's package.json), set at build time. */
declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;
