/*
 * Checks that POSTs a web page elsewhere could send cannot change the sandbox. One sandbox serves
 * all the tests, and `state` reads its balance, PIN setting, fault count and clock through the
 * control client for comparison with `UNTOUCHED`. The endpoint table feeds two routes: Node's
 * fetch, which can set any Origin header and read the status, and a Chromium page, which sends
 * what a browser really sends but cannot see the replies.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { chromium } from "playwright-core";

import { findBrowser } from "../e2e/support/env";
import { DEMO } from "./seed";
import { type TestSandbox, WEB_ORIGIN, startTestSandbox } from "./test/harness";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

/** What a page elsewhere would change: the demo balance, the PIN in sign-ins, faults, the clock. */
async function state() {
  // Moving the clock by 0 ms only reads it: the reply carries the sandbox's present time.
  const now = await sb.control.advanceClock(0);
  return {
    balance: (await sb.control.account(DEMO.accountNumber))?.balance,
    pinInReply: (await sb.control.pinInReply()).on,
    faults: (await sb.control.faults()).length,
    // The clock moved no further than the time the test took (a refused move was of 10 days).
    clockAhead: Date.parse(now) - Date.now() > 60_000,
  };
}
/**
 * Holds for every test because they share one sandbox: a change let through by one test would also
 * fail the later comparisons.
 */
const UNTOUCHED = { balance: "120000.00", pinInReply: false, faults: 0, clockAhead: false };

type Endpoint = { name: string; url: () => string; body: unknown };

/**
 * Each `url` is a function because this table is read while tests are being collected, before
 * `beforeAll` has set `sb`. A plain string would read `sb.pagaUrl` from undefined.
 */
const ENDPOINTS = [
  {
    name: "the deposit simulator",
    url: () => `${sb.pagaUrl}/sandbox/deposit`,
    body: { accountNumber: DEMO.accountNumber, amount: "1000000" },
  },
  { name: "the clock", url: () => `${sb.backendUrl}/sandbox/clock`, body: { advanceMs: 864e6 } },
  { name: "pin-in-reply", url: () => `${sb.backendUrl}/sandbox/pin-in-reply`, body: { on: true } },
  {
    name: "the faults",
    url: () => `${sb.backendUrl}/sandbox/faults`,
    body: { target: "balance_api.php", status: 500 },
  },
  {
    name: "callback.php",
    url: () => `${sb.backendUrl}/tavo_lott/callback.php`,
    body: { transactionReference: "PGD1", accountNumber: DEMO.accountNumber, amount: "1000000" },
  },
] satisfies Endpoint[];

type Row = { contentType: string; origin: string | null; status: number };

/**
 * The second row has both a wrong type and a foreign origin and expects 403, so the origin decides
 * before the content type does. 415 is expected only where no Origin is sent.
 */
const REFUSED = [
  { contentType: "text/plain", origin: null, status: 415 },
  { contentType: "text/plain;charset=UTF-8", origin: "http://localhost:9", status: 403 },
  { contentType: "application/x-www-form-urlencoded", origin: null, status: 415 },
  { contentType: "multipart/form-data; boundary=x", origin: null, status: 415 },
  { contentType: "application/json", origin: "http://evil.example", status: 403 },
  { contentType: "application/json", origin: "http://localhost:8080", status: 403 },
  // What a sandboxed frame or a file page sends.
  { contentType: "application/json", origin: "null", status: 403 },
] satisfies Row[];

describe.each(ENDPOINTS)("$name", ({ url, body }) => {
  it.each(REFUSED)(
    "answers $contentType with the Origin header $origin (null: none) with $status, changing nothing",
    async ({ contentType, origin, status }) => {
      const response = await fetch(url(), {
        method: "POST",
        headers: { "Content-Type": contentType, ...(origin === null ? {} : { Origin: origin }) },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(status);
      expect(await state()).toEqual(UNTOUCHED);
    },
  );

  // The body is an empty object, so no amount, fault or clock step is sent. Whatever the endpoint
  // says about that passes, as long as it is not one of the two refusals.
  it.each([null, WEB_ORIGIN])("serves JSON without an origin or from %s", async (origin) => {
    const response = await fetch(url(), {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(origin ? { Origin: origin } : {}) },
      body: JSON.stringify({}),
    });
    expect([403, 415]).not.toContain(response.status);
  });
});

describe("a page of another origin in Chromium", () => {
  let page: Server;
  beforeAll(async () => {
    page = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end("<!doctype html><title>elsewhere</title>");
    });
    // Port 0 lets the system pick a free port, which `page.address()` can give only once listening
    // has begun.
    await new Promise<void>((resolve) => page.listen(0, "127.0.0.1", resolve));
  });
  afterAll(() => new Promise((resolve) => page.close(resolve)));

  it("moves no money and changes no setting with the POSTs a page may send unasked", async () => {
    const executablePath = findBrowser();
    if (executablePath === null) throw new Error("no Chromium on PATH");
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      const tab = await browser.newPage();
      // localhost and 127.0.0.1 are two origins: the sandbox's web origin is neither of them here.
      await tab.goto(`http://localhost:${(page.address() as AddressInfo).port}/`);
      // Functions do not survive JSON, so each address is worked out here before it goes into the
      // page's code.
      const targets = ENDPOINTS.map(({ url, body }) => ({ url: url(), body }));
      // Page code as text: the test's own compiled code would call helpers the page lacks.
      const sent = await tab.evaluate(`Promise.all(${JSON.stringify(targets)}.flatMap((t) =>
        ["text/plain", "application/x-www-form-urlencoded"].map((type) =>
          fetch(t.url, { method: "POST", mode: "no-cors", headers: { "Content-Type": type },
            body: JSON.stringify(t.body) }).then(() => "answered", () => "failed"))))`);
      // A no-cors reply hides its status, so "answered" shows only that the request got a reply: 5
      // endpoints times 2 types make 10. Without this check, an unreachable sandbox would pass the
      // state comparison below.
      expect(sent).toEqual(Array(ENDPOINTS.length * 2).fill("answered"));
      expect(await state()).toEqual(UNTOUCHED);
    } finally {
      await browser.close();
    }
  });
});
