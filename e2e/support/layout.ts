import type { Page } from "@playwright/test";

/**
 * The words on view that the browser split over two lines: amounts ("₦1,010.75"), account numbers
 * and references, and names, which may wrap only between words. A word here is any run of
 * characters without a space.
 */
export async function splitWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const split: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node as Text;
      const parent = text.parentElement;
      // Words a screen reader alone reads sit in a box of one pixel, out of sight.
      if (parent === null || !parent.checkVisibility({ opacityProperty: true })) continue;
      if (parent.getBoundingClientRect().width <= 1) continue;
      for (const word of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) split.push(word[0]);
      }
    }
    return split;
  });
}

/**
 * What of the page's first field and first button is not wholly inside the window without a
 * scroll (`firstInView`), and every button that reaches past the window's sides: nothing scrolls
 * sideways.
 */
export async function outOfView(page: Page, firstInView: boolean): Promise<string[]> {
  return page.evaluate((firstInView) => {
    const main = [...document.querySelectorAll("main")].find((m) => m.checkVisibility());
    if (main === undefined) return ["no main landmark on view"];
    const shown = (selector: string) =>
      [...main.querySelectorAll<HTMLElement>(selector)].filter((el) => {
        const box = el.getBoundingClientRect();
        return el.checkVisibility() && box.width > 1 && box.height > 1;
      });
    const name = (el: HTMLElement) => el.getAttribute("aria-label") ?? el.innerText.trim();
    const inside = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      return (
        box.top >= 0 &&
        box.left >= 0 &&
        box.bottom <= window.innerHeight &&
        box.right <= window.innerWidth
      );
    };
    const problems: string[] = [];
    const [field] = shown("input, textarea");
    const buttons = shown("button, [role='button'], [role='tab']");
    if (firstInView && field !== undefined && !inside(field))
      problems.push(`first field ${name(field)}`);
    if (firstInView && buttons[0] !== undefined && !inside(buttons[0]))
      problems.push(`first button ${name(buttons[0])}`);
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      if (box.left < 0 || box.right > window.innerWidth)
        problems.push(`button ${name(button)} past the side`);
    }
    return problems;
  }, firstInView);
}

/** The fields and buttons on view that the message showing these words lies over. */
export async function coveredBy(page: Page, words: string): Promise<string[]> {
  return page.evaluate((words) => {
    const message = [...document.querySelectorAll<HTMLElement>("[aria-live]")].find(
      (el) => el.checkVisibility() && el.innerText.trim() === words,
    );
    if (message === undefined) return [`no message "${words}" on view`];
    const over = message.getBoundingClientRect();
    const main = [...document.querySelectorAll("main")].find((m) => m.checkVisibility());
    return [...(main?.querySelectorAll<HTMLElement>("input, button, [role='button']") ?? [])]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return (
          el.checkVisibility() &&
          box.width > 1 &&
          box.left < over.right &&
          over.left < box.right &&
          box.top < over.bottom &&
          over.top < box.bottom
        );
      })
      .map((el) => el.getAttribute("aria-label") ?? el.innerText.trim());
  }, words);
}
