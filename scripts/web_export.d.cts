export const WEB_EXPORT_ENV: Record<string, string>;

/** Names the export's environment asset in its index.html for the browser to preload; its URL. */
export function preloadEnvironment(dist: string): string;
