import { expect, type Locator, type Page } from "@playwright/test";

import { env } from "./env";

/**
 * What a journey finds on the app's page, as a customer does: by role and name, or by the text on
 * view. Built for each journey's page by the `app` fixture.
 */
export type App = ReturnType<typeof appFor>;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export function appFor(page: Page) {
  const text = (words: string | RegExp): Locator =>
    page.getByText(words, { exact: typeof words === "string" });

  return {
    page,

    button: (name: string): Locator => page.getByRole("button", { name, exact: true }),

    link: (name: string): Locator => page.getByRole("link", { name, exact: true }),

    field: (name: string): Locator => page.getByRole("textbox", { name, exact: true }),

    text,

    /** Waits for a message at the bottom of the window. */
    async message(words: string, timeout?: number): Promise<void> {
      await expect(text(words).first()).toBeVisible({ timeout });
    },

    /**
     * Waits for a message by its first line: a code shows with plain words on a second line, so
     * its whole text is more than the code.
     */
    async messageStarting(words: string, timeout?: number): Promise<void> {
      await expect(text(new RegExp(`^${escaped(words)}(\\s|$)`)).first()).toBeVisible({ timeout });
    },

    /** Waits until a message is gone, so that the next one awaited is a new one. */
    async messageGone(words: string): Promise<void> {
      await expect(text(words).first()).toBeHidden();
    },

    /**
     * The text on the clipboard. The app's pages may not read it (their Permissions-Policy denies
     * it), so a page of the sandbox's origin does, in front for as long as it reads.
     */
    async clipboard(): Promise<string> {
      const reader = await page.context().newPage();
      try {
        await reader.goto(`${env.backendUrl}/sandbox/health`);
        await reader.bringToFront();
        return await reader.evaluate(() => navigator.clipboard.readText());
      } finally {
        await reader.close();
        await page.bringToFront();
      }
    },
  };
}
