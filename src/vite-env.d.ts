/// <reference types="vite/client" />

/** True in dev and e2e builds: test hooks and the kit gallery are compiled in. */
declare const __VELTO_TEST_HOOKS__: boolean;
