/** Build-time settings shared by the app (through app.config.ts) and the sandbox. */
export type Settings = {
  backendUrl: string;
  pagaUrl: string;
  pagaPrincipal: string;
  pagaCredential: string;
  pagaHashKey: string;
  requestTimeoutMs: number;
};

export declare const SANDBOX_BACKEND_PORT: number;
export declare const SANDBOX_PAGA_PORT: number;
export declare const developmentDefaults: Record<keyof Settings, string>;
export declare const settingEnvNames: Record<keyof Settings, string>;
/** The settings whose defaults are the sandbox's, which a release build refuses. */
export declare const SANDBOX_URLS: (keyof Settings)[];
export declare const SANDBOX_KEYS: (keyof Settings)[];

/**
 * Reads every setting from the environment, falling back to the sandbox's defaults (the sandbox
 * and the tests). A value of the wrong form throws an error that names the variable, never the
 * value.
 */
export declare function readSettings(env: Record<string, string | undefined>): Settings;

/**
 * Whether an app build may use the sandbox: TAVO_SANDBOX=1, or NODE_ENV "development" (Metro
 * bundling for `expo start`). Any other value of TAVO_SANDBOX throws.
 */
export declare function isSandboxBuild(env: Record<string, string | undefined>): boolean;

/**
 * The settings of an app build (app.config.ts). A sandbox build reads them as readSettings does;
 * any other build requires every TAVO_* variable and refuses loopback addresses and the
 * sandbox's Paga keys. Errors name the variable, never its value.
 */
export declare function readBuildSettings(env: Record<string, string | undefined>): Settings;
