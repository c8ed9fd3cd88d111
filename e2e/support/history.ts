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

/** A page as the app's page stack holds it: its name and its values. */
export type HeldRoute = { name: string; params?: unknown };

/**
 * What the browser and the app keep of the page stack: the browser's `history.state`, and each
 * stack of pages the app's navigator draws (read from the React tree under the app's root).
 */
export async function heldPageState(
  page: Page,
): Promise<{ historyState: string; stacks: HeldRoute[][] }> {
  return page.evaluate(() => {
    type Fiber = {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps?: { state?: { type?: string; routes?: HeldRoute[] } } | null;
    };
    const root = document.getElementById("root") as unknown as Record<string, Fiber> | null;
    const key = root
      ? Object.keys(root).find((name) => name.indexOf("__reactContainer$") === 0)
      : undefined;
    const stacks: HeldRoute[][] = [];
    const seen = new Set<unknown>();
    const pending: (Fiber | null)[] = [root && key ? root[key]! : null];
    while (pending.length > 0) {
      const fiber = pending.pop();
      if (!fiber) continue;
      const state = fiber.memoizedProps?.state;
      if (state && state.type === "stack" && Array.isArray(state.routes) && !seen.has(state)) {
        seen.add(state);
        stacks.push(state.routes.map((route) => ({ name: route.name, params: route.params })));
      }
      pending.push(fiber.child, fiber.sibling);
    }
    return { historyState: JSON.stringify(history.state), stacks };
  });
}
