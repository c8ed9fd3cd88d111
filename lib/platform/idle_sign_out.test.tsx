/*
 * Runs the app on a fake clock and checks when a customer who does nothing is signed out, and what
 * the sign-in page then says. Tests render a page, move time with `later`, and compare the page
 * stack before and after the limit; touches, typing and time in the background come in between.
 * Fake timers have to be in place before a page is rendered, or its timers would run on real time.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { AppState } from "react-native";

import type { StartPage } from "@/app";
import type { TransferFailure } from "@/features/withdrawal/transfer_run";
import { fake, jsonReply, testSettings } from "@/test/http";
import {
  demoFailure,
  demoReceipt,
  demoTransfer,
  demoUser,
  pageStack,
  renderPage,
  renderSignedIn,
} from "@/test/render";
import { server } from "@/test/server";
import { IDLE_MESSAGE, stillOnItsWay } from "@/platform/idle_sign_out";
import { startSignedIn } from "@/platform/signed_in";

const MINUTE = 60 * 1000;
/**
 * Written out here, not imported, so a changed limit in the app makes these tests fail: 5 * 60 *
 * 1000 = 300,000 ms.
 */
const IDLE_LIMIT_MS = 5 * MINUTE;

beforeEach(() => {
  jest.useFakeTimers();
  // `awayAndBack` reads its listeners from this mock's recorded calls, so those of earlier tests
  // must go or they would be called too.
  (AppState.addEventListener as jest.Mock).mockClear();
  fake("balance_api.php", jsonReply("5000"));
  fake("getTransactions_api.php", jsonReply("[]"));
  fake("banks", { json: { banks: [] } });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form lets promises settle between timers, so faked answers can arrive as time passes,
 * and `act` applies the state updates. `later(0)` moves no time and only lets pending work finish.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A touch anywhere in the app, as the responder system first sees it. */
const touch = () => fireEvent(screen.getAllByText(/./)[0]!, "startShouldSetResponderCapture");

/** The app goes to the background and comes back `awayMs` later, its timers asleep meanwhile. */
function awayAndBack(awayMs: number) {
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([event]) => event === "change")
    .map(([, listener]) => listener as (state: string) => void);
  act(() => listeners.forEach((listener) => listener("background")));
  // Moves what `Date.now()` gives without firing a timer, so on the return only the clock can tell
  // how long the app was away.
  jest.setSystemTime(Date.now() + awayMs);
  act(() => listeners.forEach((listener) => listener("active")));
}

const transfer = demoTransfer({ amount: "100" });

const signedIn: [string, StartPage][] = [
  ["Home", { name: "Home" }],
  ["Withdrawal", { name: "Withdrawal" }],
  ["TransferTwo", { name: "TransferTwo", params: transfer }],
  ["SuccessTransfer", { name: "SuccessTransfer", params: demoReceipt() }],
  ["FailedTransfer", { name: "FailedTransfer", params: demoFailure() }],
];

describe("the sign-out after 5 minutes without use", () => {
  it.each(signedIn)("on %s, replaces the stack with a new sign-in page", async (_, start) => {
    renderSignedIn(start);
    // One second short of the limit, at 299,000 ms, the page must still be there; the next 1,000
    // ms reach 300,000 and sign out.
    await later(IDLE_LIMIT_MS - 1000);
    expect(pageStack()).toEqual([start.name]);
    expect(screen.queryByText(IDLE_MESSAGE)).toBeNull();
    await later(1000);
    expect(pageStack()).toEqual(["LoginPage"]);
    expect(screen.getByText(IDLE_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText(demoUser().fullname, { exact: false })).toBeNull();
  });

  const REFERENCE = "0f".repeat(16) + "_transfer_20261221013000123456";
  // The sentence about a transfer needs both a debit reference and a session to follow it with.
  // The third row has the reference but no session, the fourth a session but no debit, and neither
  // adds it.
  it.each([
    {
      page: "a transfer whose end is not known",
      failure: { kind: "unknown", step: "transfer_api", reason: "x", debitReference: REFERENCE },
      session: "s-1",
      adds: true,
    },
    {
      page: "a debit for which no transfer was sent",
      failure: { kind: "no-transfer", reason: "x", debit: "110", debitReference: REFERENCE },
      session: "s-1",
      adds: true,
    },
    {
      page: "a transfer whose end is not known, without a session to follow it",
      failure: { kind: "unknown", step: "transfer_api", reason: "x", debitReference: REFERENCE },
      session: null,
      adds: false,
    },
    {
      page: "a wallet that was not debited",
      failure: { kind: "not-debited", reason: "x" },
      session: "s-1",
      adds: false,
    },
  ] satisfies {
    page: string;
    failure: Partial<TransferFailure>;
    session: string | null;
    adds: boolean;
  }[])("after $page, the notice says a transfer was on its way: $adds", async (row) => {
    // The transfer stays pending, so asking for its status cannot settle it before the limit.
    fake("transfer_status.php", jsonReply('{"status":"pending"}'));
    startSignedIn(demoUser(), row.session);
    renderSignedIn({
      name: "FailedTransfer",
      params: demoFailure({ amount: "1000", ...row.failure }),
    });
    await later(IDLE_LIMIT_MS);
    expect(pageStack()).toEqual(["LoginPage"]);
    expect(screen.getByText(IDLE_MESSAGE, { exact: false })).toBeOnTheScreen();
    const words = stillOnItsWay("₦1,000");
    expect(words).toBe("A transfer of ₦1,000 was still on its way. Sign in to follow it.");
    expect(screen.queryByText(words, { exact: false }) !== null).toBe(row.adds);
  });

  it.each<StartPage>([
    { name: "Onboard", params: undefined },
    { name: "LoginPage", params: undefined },
    { name: "SignUp", params: undefined },
    { name: "ForgotPassword", params: undefined },
  ])("leaves $name alone: no one is signed in there", async (start) => {
    renderPage(start);
    await later(3 * IDLE_LIMIT_MS);
    expect(pageStack()).toEqual([start.name]);
    expect(screen.queryByText(IDLE_MESSAGE)).toBeNull();
  });

  // Touches at 4 and 8 minutes move the sign-out from 5 to 13 minutes: still on Home at 12:59,
  // gone one second later.
  it("counts from the last touch", async () => {
    renderSignedIn({ name: "Home" });
    await later(4 * MINUTE);
    touch();
    await later(4 * MINUTE);
    touch();
    await later(IDLE_LIMIT_MS - 1000);
    expect(pageStack()).toEqual(["Home"]);
    await later(1000);
    expect(pageStack()).toEqual(["LoginPage"]);
  });

  it.each<[string, StartPage, () => void]>([
    [
      "the account number",
      { name: "Withdrawal" },
      () => fireEvent.changeText(screen.getByLabelText("Acc Number"), "01234"),
    ],
    [
      "the amount",
      { name: "Withdrawal" },
      () => fireEvent.changeText(screen.getByLabelText("Amount"), "12"),
    ],
    [
      "a PIN box",
      { name: "TransferTwo", params: transfer },
      () => fireEvent.changeText(screen.getByLabelText("PIN digit 1"), "1"),
    ],
  ])("counts typing in %s as use", async (_, start, typeSomething) => {
    renderSignedIn(start);
    await later(4 * MINUTE);
    typeSomething();
    // Eight minutes in all but four since the typing, so still signed in; the next 61 seconds make
    // it 5:01.
    await later(4 * MINUTE);
    expect(pageStack()).toEqual([start.name]);
    await later(MINUTE + 1000);
    expect(pageStack()).toEqual(["LoginPage"]);
  });

  it("starts counting when the customer signs in, not when the app started", async () => {
    renderPage({ name: "LoginPage", params: undefined });
    fake(
      "login_api.php",
      jsonReply(
        '{"status":"success","fullname":"Ada Obi","mobile":"0803","bvn":"222",' +
          '"accountNumber":"3012345678","wallet_pin":"0123"}',
      ),
    );
    await later(20 * MINUTE);
    fireEvent.changeText(screen.getByPlaceholderText("Username"), "demo");
    fireEvent.changeText(screen.getByPlaceholderText("Password"), "demo1234");
    touch();
    fireEvent.press(screen.getByText("LOGIN"));
    await later(1000);
    expect(pageStack()).toEqual(["LoginPage", "Home"]);
    // 1,000 + 298,000 ms since the press is one second short of the limit; the 20 minutes before
    // signing in count for nothing.
    await later(IDLE_LIMIT_MS - 2000);
    expect(pageStack()).toEqual(["LoginPage", "Home"]);
    await later(1000);
    expect(pageStack()).toEqual(["LoginPage"]);
  });

  it.each([
    [IDLE_LIMIT_MS, ["LoginPage"], true],
    [IDLE_LIMIT_MS - MINUTE, ["Home"], false],
  ])("after %d ms in the background gives %j", async (away, stack, message) => {
    renderSignedIn({ name: "Home" });
    await later(0);
    // Restarts the count, so the time away is the whole idle time: 5 minutes signs out, 4 does
    // not.
    touch();
    awayAndBack(away);
    await later(0);
    expect(pageStack()).toEqual(stack);
    expect(screen.queryByText(IDLE_MESSAGE) !== null).toBe(message);
  });

  it.each([
    ["then signs out", false, "LoginPage", true],
    [
      "and a touch once the limit has passed keeps the customer on the result page",
      true,
      "SuccessTransfer",
      false,
    ],
  ])("lets a transfer that is being sent end first, %s", async (_, touchedAfter, top, message) => {
    let answer: () => void = () => undefined;
    const balance = new Promise<void>((resolve) => (answer = resolve));
    // Added after the answer from `beforeEach`, this handler is tried first, and holds the balance
    // request until the test calls `answer`.
    server.use(
      http.post(`${testSettings.backendUrl}/tavo_lott/balance_api.php`, async () => {
        await balance;
        return new HttpResponse("5000", { headers: { "Content-Type": "application/json" } });
      }),
    );
    const debits = fake("debit_api.php", jsonReply('{"status":"ok"}'));
    fake("transfer_api.php", jsonReply('{"message":"Transfer Successfully completed"}'));
    const logs = fake("debit_log.php", jsonReply('"true"'));
    renderSignedIn({ name: "TransferTwo", params: transfer });
    await later(0);
    [..."1234"].forEach((digit, i) =>
      fireEvent.changeText(screen.getByLabelText(`PIN digit ${i + 1}`), digit),
    );
    // 280 s after the last PIN digit, which counts as use. With the next 2.5 s and 20 s the clock
    // is at 302.5 s, past the limit with the transfer unfinished.
    await later(IDLE_LIMIT_MS - 20000);
    // The press itself does not count as a touch here, so the limit passes while it is sent.
    fireEvent.press(screen.getByRole("button", { name: "WITHDRAW" }));
    await later(2500);
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    await later(20000);
    // Due, but held: the transfer is still waiting for the backend.
    expect(pageStack()).toEqual(["TransferTwo"]);
    expect(screen.queryByText(IDLE_MESSAGE)).toBeNull();
    // Comes after the limit but before the transfer ends, and starts a new count: the 10 s that
    // follow are far short of five minutes, so the result page stays. Without it the held sign-out
    // goes through.
    if (touchedAfter) touch();
    answer();
    await later(10000);
    // One debit and one log show that the transfer ran to its end once, in both cases.
    expect(debits).toHaveLength(1);
    expect(logs).toHaveLength(1);
    expect(pageStack().at(-1)).toBe(top);
    expect(screen.queryByText(IDLE_MESSAGE) !== null).toBe(message);
  });
});
