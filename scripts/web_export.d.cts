export const WEB_EXPORT_ENV: Record<string, string>;

/** Names the environment asset in the export's index.html for the browser to preload; its URL. */
export function preloadEnvironment(dist: string): string;
