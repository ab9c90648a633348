/**
 * Gives TypeScript importers of e2e-env.mjs the type of its port.
 */
export declare const E2E_PORT: number;
