import type { Browser, BrowserContext, Page } from "playwright-core";

import { DEMO } from "../sandbox/seed";
import { recordServerWaits, tapUntil, tapUntilShown, type Target, withPage } from "./browser";

/** The web build's address, and the sandbox services it talks to. */
export type Served = { url: string; servers: string[] };

/** One run of a flow: tap to result, and how much of it the page spent waiting on the sandbox. */
export type FlowTime = { ms: number; serverMs: number };

/** The fixed waits each flow has by design, taken off its time to leave the overhead. */
export const FIXED_WAIT_MS = { login: 0, withdraw: 5000, signup: 9000 } as const;

export const BALANCE: Target = { css: '[aria-label^="Balance ₦"]' };
const BUSY: Target = { css: '[role="progressbar"][aria-label="Loading"]' };
const TRANSFER_DONE: Target = { css: '[aria-label="Transfer successful"]' };
const SIGNED_UP: Target = { css: '[aria-label="Registration successful"]' };

const BENEFICIARY = { bank: "Guaranty Trust Bank", account: "0123456789", name: "Ada Obi" };
const AMOUNT = "100";
const CHARGE = "10.75";

/** The one control of that role and name that the customer can see (pages beneath stay in the DOM). */
function button(page: Page, name: string) {
  return page.getByRole("button", { name, exact: true }).filter({ visible: true });
}

function field(page: Page, label: string) {
  return page.locator(`input[aria-label="${label}"]`).filter({ visible: true });
}

export async function openApp(page: Page, url: string) {
  await page.goto(url);
  await button(page, "GET STARTED").click();
  await field(page, "Username").waitFor();
}

export async function fillLogin(page: Page) {
  await field(page, "Username").fill(DEMO.username);
  await field(page, "Password").fill(DEMO.password);
}

export function loginButton(page: Page) {
  return button(page, "LOGIN");
}

/** From the sign-in page to the home screen with its balance. */
export async function signIn(page: Page, url: string) {
  await openApp(page, url);
  await fillLogin(page);
  await tapUntilShown(page, () => button(page, "LOGIN").click(), BALANCE);
}

export type LoginTimes = { toHome: FlowTime; toBusy: number | null };

/**
 * One sign-in in a fresh browser context: tap "LOGIN" to the balance, and to the busy view.
 * `prepare` runs on the new page before it loads the app (to throttle it, for one).
 */
export async function measureLogin(
  browser: Browser,
  app: Served,
  prepare: (page: Page, context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<LoginTimes> {
  return withPage(browser, "login", async (page, context) => {
    await prepare(page, context);
    await openApp(page, app.url);
    await fillLogin(page);
    const server = recordServerWaits(page, app.servers);
    const [toHome, toBusy] = await tapUntil(page, () => button(page, "LOGIN").click(), [
      BALANCE,
      BUSY,
    ]);
    if (toHome === null || toHome === undefined) throw new Error("the home screen never showed");
    return { toHome: { ms: toHome, serverMs: await server.stop() }, toBusy: toBusy ?? null };
  });
}

/**
 * From a home screen with its balance, one withdrawal up to the confirmation page with the PIN
 * typed; answers the time from the tap on "WITHDRAW" to the success page.
 */
export async function oneTransfer(page: Page, servers: string[] = []): Promise<FlowTime> {
  await button(page, "TRANSFER").click();
  const bankSelector = page.getByLabel("Select Bank").filter({ visible: true });
  await page.getByText("Select Bank", { exact: true }).filter({ visible: true }).waitFor();
  await bankSelector.click();
  await page.getByText(BENEFICIARY.bank, { exact: true }).filter({ visible: true }).click();
  // The bank list is gone, its hold on the focus too, once the focus is back on its button: in the
  // frames before, the list, no longer drawn, still takes the focus and the typing meant for the
  // account number.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute("aria-label") === "Select Bank",
  );
  await field(page, "Acc Number").fill(BENEFICIARY.account);
  await page.getByText(BENEFICIARY.name, { exact: true }).filter({ visible: true }).waitFor();
  await field(page, "Amount").fill(AMOUNT);
  await page
    .getByText(`Transfer charge: ₦${CHARGE}`, { exact: true })
    .filter({ visible: true })
    .waitFor();
  await button(page, "PROCEED").click();
  for (const [i, digit] of [...DEMO.walletPin].entries()) {
    await field(page, `PIN digit ${i + 1}`).fill(digit);
  }
  const server = recordServerWaits(page, servers);
  const ms = await tapUntilShown(page, () => button(page, "WITHDRAW").click(), TRANSFER_DONE);
  return { ms, serverMs: await server.stop() };
}

/** Back from the success page to a new home screen, once its balance shows. */
export async function backHome(page: Page) {
  await tapUntilShown(page, () => button(page, "HOME").click(), BALANCE);
}

/** `count` withdrawals one after the other in one session; the tap-to-success time of each. */
export async function measureWithdrawals(browser: Browser, app: Served, count: number) {
  return withPage(browser, "withdraw", async (page) => {
    await signIn(page, app.url);
    const times: FlowTime[] = [];
    for (let i = 0; i < count; i++) {
      times.push(await oneTransfer(page, app.servers));
      await backHome(page);
    }
    return times;
  });
}

/** One registration of a new customer in a fresh context: tap "SIGN UP" to the success page. */
export async function measureSignUp(
  browser: Browser,
  app: Served,
  username: string,
): Promise<FlowTime> {
  return withPage(browser, "signup", async (page) => {
    await openApp(page, app.url);
    await page.getByText("Sign Up", { exact: true }).filter({ visible: true }).click();
    const values: [string, string][] = [
      ["Username", username],
      ["First Name", "Bench"],
      ["Last Name", "Customer"],
      ["Phone Number", "08039876543"],
      ["BVN {Optional}", "22298765432"],
      ["NIN", "70198765432"],
      ["Password", "bench-pass-1"],
      ["Confirm Password", "bench-pass-1"],
      ["Wallet Pin", "4321"],
      ["Referal Name", "Bench"],
    ];
    for (const [label, value] of values) await field(page, label).fill(value);
    await page.getByLabel("Select your location").filter({ visible: true }).click();
    await page.getByText("Asaba", { exact: true }).filter({ visible: true }).click();
    const server = recordServerWaits(page, app.servers);
    const ms = await tapUntilShown(page, () => button(page, "SIGN UP").click(), SIGNED_UP);
    return { ms, serverMs: await server.stop() };
  });
}
