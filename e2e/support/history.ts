import { expect, type Page } from "@playwright/test";

/** The path of the address bar. */
export const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * The browser's Back, done once the address shows `path`, where the app stands after it. Back
 * first shows the address of the entry it went to; the app answers by opening that entry's page or
 * by refusing, which puts its own page's address back, and the address settles on `path`.
 */
export async function browserBack(page: Page, path: string) {
  await page.goBack({ waitUntil: "commit" });
  await expect.poll(() => pathOf(page)).toBe(path);
}
