/*
 * Exercises what is remembered for a signed-in customer (session, first loads, noted balance,
 * wrong PINs) and the sign-out that ends it. That memory belongs to the module and would carry
 * over between tests, so the sign-in is ended after each one. The PIN tests pass the time in as a
 * number and need no waiting. The sign-out tests hand in a bare reset mock as the navigation and,
 * where the bank matters, a fake logout_api.php that records the requests it gets.
 */
import {
  clearWrongPins,
  countWrongPin,
  endSignedIn,
  handOverFirstLoads,
  lastBalance,
  noteBalance,
  PIN_LOCK_MS,
  pinLocked,
  signedInSession,
  signOut,
  startSignedIn,
  takeFirstLoads,
  wrongPinsInARow,
} from "@/platform/signed_in";
import { demoUser } from "@/test/render";
import { fake, testSettings } from "@/test/http";

afterEach(() => {
  endSignedIn();
});

const ACCOUNT = "3012345678";

describe("the signed-in memory", () => {
  it("holds the sign-in's session until sign-out", () => {
    startSignedIn(demoUser(), "abc");
    expect(signedInSession()).toBe("abc");
    const navigation = { reset: jest.fn() };
    const show = jest.fn();
    signOut(navigation, { message: { text: "Bye", tone: "info" }, show });
    expect(signedInSession()).toBeNull();
    // The key is made at sign-out, so the test accepts any string here and reads the actual one
    // below.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: "LoginPage", key: expect.any(String) }],
    });
    // The notice belongs to the new sign-in page: it is shown on the key that page opens under.
    const page = (navigation.reset.mock.calls[0] as [{ routes: { key: string }[] }])[0].routes[0]!
      .key;
    expect(show).toHaveBeenCalledWith(page, { text: "Bye", tone: "info" });
  });

  it("hands the first loads to their own account once, and to nobody after a sign-out", () => {
    // The promises never settle: handing over and taking must pass the object along without
    // waiting for its answers.
    const loads = (accountNumber: string) => ({
      accountNumber,
      balance: new Promise<never>(() => undefined),
      history: new Promise<never>(() => undefined),
    });
    const first = loads("3012345678");
    handOverFirstLoads(first);
    expect(takeFirstLoads("3012345678")).toBe(first);
    expect(takeFirstLoads("3012345678")).toBeNull();
    handOverFirstLoads(loads("3012345678"));
    // Asking for another account's loads answers null and drops them too, so their own account
    // finds nothing on the next line.
    expect(takeFirstLoads("3099999999")).toBeNull();
    expect(takeFirstLoads("3012345678")).toBeNull();
    handOverFirstLoads(loads("3012345678"));
    signOut({ reset: jest.fn() });
    expect(takeFirstLoads("3012345678")).toBeNull();
  });

  it("keeps the balance the home screen noted for this sign-in only, and forgets one still loading", () => {
    startSignedIn(demoUser(), null);
    noteBalance("5000", true);
    expect(lastBalance()).toEqual({ balance: "5000", hidden: true });
    // A null balance stands for one still loading: it must wipe the 5000 noted before, not leave
    // it as the last known.
    noteBalance(null, false);
    expect(lastBalance()).toBeNull();
    noteBalance("5000", false);
    // A new sign-in with no sign-out in between has to forget the balance as well.
    startSignedIn(demoUser(), null);
    expect(lastBalance()).toBeNull();
    noteBalance("5000", false);
    endSignedIn();
    expect(lastBalance()).toBeNull();
  });

  it("locks after five wrong PINs in a row, for 15 minutes, and takes a try at the lock's end", () => {
    startSignedIn(demoUser(), "abc");
    const t = 1_000_000;
    for (let i = 0; i < 4; i++) expect(countWrongPin(ACCOUNT, t)).toBe("counted");
    expect(pinLocked(ACCOUNT, t)).toBe(false);
    expect(countWrongPin(ACCOUNT, t)).toBe("locked");
    // The lock runs from 1,000,000 for 900,000 ms: at 1,899,999 it still holds, at 1,900,000 a try
    // is taken.
    expect(pinLocked(ACCOUNT, t + 15 * 60 * 1000 - 1)).toBe(true);
    expect(pinLocked(ACCOUNT, t + PIN_LOCK_MS)).toBe(false);
    // A new run of five starts after the lock.
    expect(countWrongPin(ACCOUNT, t + PIN_LOCK_MS)).toBe("counted");
  });

  it("counts only wrong PINs in a row, per account, and keeps them across sign-ins", () => {
    startSignedIn(demoUser(), "abc");
    for (let i = 0; i < 4; i++) countWrongPin(ACCOUNT, 0);
    clearWrongPins(ACCOUNT);
    // Without the clearing, the first of these would be the fifth wrong PIN in a row and answer
    // "locked".
    for (let i = 0; i < 4; i++) expect(countWrongPin(ACCOUNT, 0)).toBe("counted");
    // Another account has a count of its own.
    expect(countWrongPin("3099999999", 0)).toBe("counted");
    signOut({ reset: jest.fn() });
    startSignedIn(demoUser(), "def");
    // The four from before the sign-out still count, so one more locks the account, and the next
    // sign-in finds it locked.
    expect(wrongPinsInARow(ACCOUNT)).toBe(4);
    expect(countWrongPin(ACCOUNT, 0)).toBe("locked");
    endSignedIn();
    startSignedIn(demoUser(), "ghi");
    expect(pinLocked(ACCOUNT, 1)).toBe(true);
  });

  it("tells the bank to end the session at sign-out, and signs out without waiting for it", async () => {
    // The bank never answers: the request ends at its own timeout, well after the sign-out.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      const seen = fake("logout_api.php", { never: true });
      startSignedIn(demoUser(), "c0ffee");
      const navigation = { reset: jest.fn() };
      signOut(navigation);
      // Checked before anything is awaited: the reset and the cleared session must not depend on
      // the request.
      expect(navigation.reset).toHaveBeenCalledTimes(1);
      expect(signedInSession()).toBeNull();
      await jest.advanceTimersByTimeAsync(0);
      // The request carries the session that was held, although the memory has already dropped it
      // by now.
      expect(seen.map((r) => r.fields)).toEqual([[["session", "c0ffee"]]]);
      await jest.advanceTimersByTimeAsync(testSettings.requestTimeoutMs);
      expect(console.log).toHaveBeenCalledWith("logout_api.php: transport");
    } finally {
      // Runs even when an expectation fails, so later tests, which wait on a real setTimeout, do
      // not hang.
      jest.useRealTimers();
    }
  });

  it.each([
    ["no session was held", null, { never: true } as const],
    ["the bank does not answer", "c0ffee", { network: "error" } as const],
  ])("signs out all the same when %s", async (_, session, reply) => {
    const seen = fake("logout_api.php", reply);
    startSignedIn(demoUser(), session);
    const navigation = { reset: jest.fn() };
    signOut(navigation);
    // Gives a request time to go out, so that finding none for a null session means something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigation.reset).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(session === null ? 0 : 1);
  });
});
