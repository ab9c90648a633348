/** Constants fixed at build time (vite.config.ts `define`). */
declare const __FAKE_PUSH_BUILD__: boolean;
declare const __SERVICE_WORKER_OPT_IN__: boolean;
