import { act, fireEvent, screen } from "@testing-library/react-native";

import * as words from "@/features/withdrawal/words";
import { fake, jsonReply } from "@/test/http";
import {
  demoTransfer,
  demoUser,
  messageLine,
  renderPage,
  renderSignedIn,
  topPage,
} from "@/test/render";

/**
 * A message from an earlier try never shows once a newer one has begun: the page, the earlier
 * try's messages, and what begins the newer one. Each row brings the earlier messages on screen,
 * begins the newer try, and then watches the page until the newer try has ended.
 */

const nativeMethods = jest.requireActual(
  "@react-native/jest-preset/jest/MockNativeMethods",
).default;

const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

const SIGN_UP_FIELDS: [string, string][] = [
  ["Username", "ada"],
  ["First Name", "Ada"],
  ["Last Name", "Obi"],
  ["Phone Number", "08031234567"],
  ["NIN", "12345678901"],
  ["Password", "pw 1"],
  ["Confirm Password", "pw 1"],
  ["Wallet Pin", "0123"],
  ["Referal Name", "Tunde"],
];

type Row = {
  page: string;
  /** The earlier try's messages, by their first line. */
  earlier: string[];
  /** Brings the earlier messages on screen. */
  before: () => Promise<void>;
  /** Begins the newer try. */
  begin: () => void;
  /** Whether the newer try has ended. */
  ended: () => boolean;
};

const rows: Row[] = [
  {
    page: "SignUp, resumed after a Paga failure",
    earlier: ["Error NBD822662", "Creating Account was refused, retry again Or Contact Support"],
    before: async () => {
      fake("signup.php", jsonReply('{"status":"registered"}'));
      fake(
        "registerPersistentPaymentAccount",
        { status: 401, text: "denied" },
        {
          json: { statusMessage: "success", accountNumber: "3044556677", accountReference: "P-2" },
        },
      );
      fake("saveAccountNumber.php", jsonReply('{"status":"success"}'));
      renderPage({ name: "SignUp", params: undefined });
      for (const [name, text] of SIGN_UP_FIELDS) {
        fireEvent.changeText(screen.getByLabelText(name), text);
      }
      press("Select your location");
      fireEvent.press(screen.getAllByRole("button", { name: "Jos" }).at(-1)!);
      press("SIGN UP");
      for (let s = 0; s < 20 && screen.queryByText(messageLine("Error NBD822662")) === null; s++) {
        await later(500);
      }
    },
    begin: () => press("SIGN UP"),
    ended: () => topPage() === "SignUpSuccess",
  },
  {
    page: "TransferTwo, WITHDRAW after the hint",
    earlier: [words.TAP_WITHDRAW.text],
    before: async () => {
      fake("balance_api.php", { never: true });
      renderSignedIn(
        {
          name: "TransferTwo",
          params: demoTransfer(),
        },
        demoUser({ walletPin: "0123" }),
      );
      await screen.findByText("Enter Pin");
      [..."0123"].forEach((digit, i) =>
        fireEvent.changeText(screen.getByLabelText(`PIN digit ${i + 1}`), digit),
      );
      await later(2000);
    },
    begin: () => press("WITHDRAW"),
    // The balance is never answered: the transfer runs on under its busy view.
    ended: () => screen.queryByLabelText("Loading") !== null,
  },
  {
    page: "Withdrawal, TRY AGAIN after a refused bank list",
    earlier: [words.BANKS_REFUSED.text],
    before: async () => {
      nativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) =>
        done(0, 100, 360, 52),
      );
      fake(
        "banks",
        { status: 500, json: { statusMessage: "down" } },
        {
          json: { statusMessage: "success", banks: [{ uuid: "u-1", name: "Zenith Bank" }] },
        },
      );
      renderSignedIn({ name: "Withdrawal" });
      await screen.findByText(words.BANKS_FAILED);
    },
    begin: () => press("TRY AGAIN"),
    ended: () => screen.queryByText(words.BANKS_FAILED) === null,
  },
];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe("a newer try", () => {
  it.each(rows)("$page: the earlier messages never show again", async (row) => {
    await row.before();
    for (const text of row.earlier.slice(0, 1)) {
      expect(screen.getByText(messageLine(text))).toBeOnTheScreen();
    }
    row.begin();
    // Watched in half seconds, past the time a message stays and past the newer try's end.
    for (let at = 0; at < 24; at++) {
      for (const text of row.earlier) expect(screen.queryByText(messageLine(text))).toBeNull();
      if (row.ended() && at >= 10) break;
      await later(500);
    }
    expect(row.ended()).toBe(true);
  });
});
