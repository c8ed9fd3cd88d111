/** Build-time settings shared by the app (through app.config.ts) and the sandbox. */
export type Settings = {
  backendUrl: string;
  pagaUrl: string;
  probeHost: string;
  pagaPrincipal: string;
  pagaCredential: string;
  pagaHashKey: string;
  requestTimeoutMs: number;
};

export declare const SANDBOX_BACKEND_PORT: number;
export declare const SANDBOX_PAGA_PORT: number;
export declare const developmentDefaults: Record<keyof Settings, string>;
export declare const settingEnvNames: Record<keyof Settings, string>;
/** The settings whose defaults are the sandbox's, which a production build refuses. */
export declare const SANDBOX_URLS: (keyof Settings)[];
export declare const SANDBOX_KEYS: (keyof Settings)[];

/**
 * Reads every setting from the environment, falling back to the development defaults.
 * A value of the wrong form throws an error that names the variable, never the value. With
 * EAS_BUILD_PROFILE "production" it also refuses loopback addresses, the sandbox's Paga keys and
 * a missing variable of those TAVO_RELEASE_REQUIRES lists.
 */
export declare function readSettings(env: Record<string, string | undefined>): Settings;
