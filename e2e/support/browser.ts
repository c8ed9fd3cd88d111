import { mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "playwright-core";

import { axeCheck, recordFindings, unnamedControls, type Problem } from "./accessibility";
import { env } from "./env";
import { sandbox } from "./sandbox";

/** A phone-sized window. */
export const VIEWPORT = { width: 360, height: 740 };

/** Chromium's console lines for what a Content-Security-Policy or Permissions-Policy refused. */
const POLICY_ERROR = /Content Security Policy|Permissions[- ]Policy|permissions policy/i;
/**
 * Features the policy denies or allows for the phone's browser that desktop Chromium on Linux
 * does not have (Web Bluetooth, Web Share): it names them unrecognized, which is no refusal.
 */
const ABSENT_ON_DESKTOP =
  /^Error with Permissions-Policy header: Unrecognized feature: '(bluetooth|web-share)'\.$/;

/** Long enough for a queue of a few 4-second messages ahead of the one awaited. */
const SEEN_TIMEOUT_MS = 20_000;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: env.browser,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * One customer's session in a fresh browser context: the app opened on its first page, a
 * screenshot and an accessibility check of every page visited, and helpers that find things as a
 * customer does, by role and name or by visible text.
 */
export class Journey {
  readonly problems: Problem[] = [];
  /** What the browser refused under the page's Content-Security-Policy and Permissions-Policy. */
  readonly policyErrors: string[] = [];
  private shots = 0;
  private readonly folder: string;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    name: string,
  ) {
    this.folder = join(env.screenshots, slug(name));
    mkdirSync(this.folder, { recursive: true });
  }

  /** `clock`: the page's time is Playwright's, so a journey can jump minutes ahead. */
  static async start(browser: Browser, name: string, clock = false): Promise<Journey> {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: "en-US" });
    if (clock) await context.clock.install();
    for (const origin of [env.webUrl, env.backendUrl]) {
      await context.grantPermissions(["clipboard-read", "clipboard-write"], {
        origin: new URL(origin).origin,
      });
    }
    const page = await context.newPage();
    const journey = new Journey(context, page, name);
    page.on("console", (message) => {
      const text = message.text();
      if (POLICY_ERROR.test(text) && !ABSENT_ON_DESKTOP.test(text)) journey.policyErrors.push(text);
    });
    await page.goto(env.webUrl);
    await journey.button("GET STARTED").waitFor({ timeout: 30_000 });
    return journey;
  }

  button(name: string): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  link(name: string): Locator {
    return this.page.getByRole("link", { name, exact: true });
  }

  field(name: string): Locator {
    return this.page.getByRole("textbox", { name, exact: true });
  }

  text(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: typeof text === "string" });
  }

  /** Waits until the locator shows; fails with what was awaited when it does not. */
  async seen(locator: Locator, timeout = SEEN_TIMEOUT_MS): Promise<Locator> {
    try {
      await locator.first().waitFor({ state: "visible", timeout });
    } catch {
      throw new Error(`never shown: ${locator}`);
    }
    return locator;
  }

  /** Waits for a message at the bottom of the window. */
  async message(text: string, timeout = SEEN_TIMEOUT_MS): Promise<void> {
    await this.seen(this.text(text), timeout);
  }

  /**
   * Waits for a message by its first line: a code shows with plain words on a second line, so
   * its whole text is more than the code.
   */
  async messageStarting(text: string, timeout = SEEN_TIMEOUT_MS): Promise<void> {
    const first = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(\\s|$)`);
    await this.seen(this.text(first).first(), timeout);
  }

  /** Waits until a message is gone, so that the next one awaited is a new one. */
  async messageGone(text: string): Promise<void> {
    await this.text(text).first().waitFor({ state: "hidden", timeout: SEEN_TIMEOUT_MS });
  }

  /** The next screenshot's file, for a page that shows too briefly for a whole visit. */
  shotPath(pageName: string): string {
    this.shots += 1;
    return join(this.folder, `${String(this.shots).padStart(2, "0")}-${slug(pageName)}.png`);
  }

  /** Screenshot and accessibility check of the page as it shows now. */
  async visit(pageName: string): Promise<void> {
    // Page transitions slide; the check and the picture are of the settled page.
    await this.page.waitForTimeout(400);
    await this.page.screenshot({ path: this.shotPath(pageName) });
    const { problems, contrasts } = await axeCheck(this.page, pageName);
    const unnamed = await unnamedControls(this.page, pageName);
    recordFindings(env.findings, [...contrasts, ...problems, ...unnamed]);
    this.problems.push(...problems, ...unnamed);
  }

  /**
   * The text on the clipboard. The app's pages may not read it (their Permissions-Policy denies
   * it), so a page of the sandbox's origin does, in front for as long as it reads.
   */
  async clipboard(): Promise<string> {
    const reader = await this.context.newPage();
    try {
      await reader.goto(`${env.backendUrl}/sandbox/health`);
      await reader.bringToFront();
      return await reader.evaluate(() => navigator.clipboard.readText());
    } finally {
      await reader.close();
      await this.page.bringToFront();
    }
  }

  /** Fails with whatever the page's policies refused on the way. */
  expectWithinPolicy(): void {
    expect(this.policyErrors).toEqual([]);
  }

  /** Fails with every accessibility problem met on the way, page by page. */
  expectAccessible(): void {
    const lines = this.problems.map(
      (p) => `${p.page}: ${p.rule} (${p.impact}) at ${p.target}\n    ${p.html}`,
    );
    expect(lines).toEqual([]);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/**
 * Sets up a test file's journeys: one browser for the file, each journey in its own context,
 * closed after its test, and the sandbox's faults cleared so none leaks into the next test.
 */
export function journeys(): (name: string, options?: { clock?: boolean }) => Promise<Journey> {
  let browser: Browser | undefined;
  let current: Journey | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const finished = current;
    current = undefined;
    await finished?.close();
    await sandbox.clearFaults();
    // Every journey runs under the web server's policies; anything they refused fails it.
    finished?.expectWithinPolicy();
  });
  return async (name, options) => {
    if (!browser) throw new Error("The browser is not running");
    current = await Journey.start(browser, name, options?.clock);
    return current;
  };
}
