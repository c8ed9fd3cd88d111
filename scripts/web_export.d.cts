export const WEB_EXPORT_ENV: Record<string, string>;

/**
 * Names what the first screen needs in the export's index.html for the browser to preload (the
 * environment asset and the first screen's picture); their URLs.
 */
export function preloadFirstScreen(dist: string): string[];
