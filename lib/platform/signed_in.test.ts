import {
  clearWrongPins,
  countWrongPin,
  endSignedIn,
  handOverFirstLoads,
  PIN_LOCK_MS,
  pinLocked,
  signedInSession,
  startSignedIn,
  takeFirstLoads,
} from "@/platform/signed_in";
import { signOut } from "@/platform/sign_out";

afterEach(() => endSignedIn());

describe("the signed-in memory", () => {
  it("holds the sign-in's session until sign-out", () => {
    startSignedIn("abc");
    expect(signedInSession()).toBe("abc");
    const navigation = { reset: jest.fn() };
    const show = jest.fn();
    signOut(navigation, { message: { text: "Bye", tone: "info" }, show });
    expect(signedInSession()).toBeNull();
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: "LoginPage" }] });
    expect(show).toHaveBeenCalledWith({ text: "Bye", tone: "info" });
  });

  it("hands the first loads to their own account once, and to nobody after a sign-out", () => {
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
    expect(takeFirstLoads("3099999999")).toBeNull();
    expect(takeFirstLoads("3012345678")).toBeNull();
    handOverFirstLoads(loads("3012345678"));
    signOut({ reset: jest.fn() });
    expect(takeFirstLoads("3012345678")).toBeNull();
  });

  it("locks after five wrong PINs in a row, for 15 minutes, and takes a try at the lock's end", () => {
    startSignedIn("abc");
    const t = 1_000_000;
    for (let i = 0; i < 4; i++) expect(countWrongPin(t)).toBe("counted");
    expect(pinLocked(t)).toBe(false);
    expect(countWrongPin(t)).toBe("locked");
    expect(pinLocked(t + PIN_LOCK_MS - 1)).toBe(true);
    expect(pinLocked(t + PIN_LOCK_MS)).toBe(false);
    // A new run of five starts after the lock.
    expect(countWrongPin(t + PIN_LOCK_MS)).toBe("counted");
  });

  it("counts only wrong PINs in a row, and forgets them at a new sign-in", () => {
    startSignedIn("abc");
    for (let i = 0; i < 4; i++) countWrongPin(0);
    clearWrongPins();
    for (let i = 0; i < 4; i++) expect(countWrongPin(0)).toBe("counted");
    startSignedIn("def");
    expect(countWrongPin(0)).toBe("counted");
    for (let i = 0; i < 3; i++) countWrongPin(0);
    endSignedIn();
    expect(countWrongPin(0)).toBe("counted");
  });
});
