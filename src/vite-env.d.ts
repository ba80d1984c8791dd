/// <reference types="vite/client" />

/** True in dev and e2e builds: test hooks and the kit gallery are compiled in. */
declare const __VELTO_TEST_HOOKS__: boolean;
/** package.json's "version": the installed version for comparisons. */
declare const __APP_VERSION__: string;
/** package.json's "velto"."build": the build number after the version. */
declare const __APP_BUILD__: number;
/** package.json's "velto"."appId": the Android application id, also the store package. */
declare const __APP_ID__: string;
