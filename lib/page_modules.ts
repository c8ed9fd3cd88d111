/**
 * The pages after the first one. The phone's bundle holds every page and its bytecode is mapped,
 * not downloaded, so they are imported as they are; a browser takes page_modules.web.ts.
 */
export * from "@/later_pages";

/** Nothing to fetch: the pages came with the bundle. */
export function loadLaterPages() {}
