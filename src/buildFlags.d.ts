/** Constants fixed at build time (vite.config.ts `define`). */
declare const __FAKE_PUSH_BUILD__: boolean;
declare const __SERVICE_WORKER_OPT_IN__: boolean;
/**
 * True in the unit tests only: there, plain Node's file system stands in for the app's storage.
 * Every other build leaves the Node implementation out.
 */
declare const __NODE_FILES_BUILD__: boolean;
