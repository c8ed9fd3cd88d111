/*
 * Drives the withdrawal's confirmation page through the rendered screen, with the backend scripts
 * replaced by fakes that collect the requests they get. A test sets its fakes, renders the page
 * with `open` or reaches it through `openFromWithdrawal`, types with `enterPin`, presses with
 * `tapWithdraw` and lets time pass with `later`. Two clocks run apart: Jest's fake timers carry
 * the pauses and messages, while `clockMs` carries the 30-second repeat rule and the 15-minute
 * lock. After a tap, the PIN check takes 2 s and the run then pauses 1 s between its requests, and
 * the waits in the tests are reckoned from those figures.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { Share } from "react-native";

import type { TransferValues } from "@/features/withdrawal/transfer_run";
import { setReferenceSources } from "@/test/reference_sources";
import { http, HttpResponse } from "msw";

import { fake, jsonReply, testSettings, type FakeReply } from "@/test/http";
import { server } from "@/test/server";
import {
  demoTransfer,
  demoUser,
  messageLine,
  pageStack,
  pressBack,
  renderSignedIn,
} from "@/test/render";
import { endSignedIn, startSignedIn, wrongPinsInARow, type UserRecord } from "@/platform/signed_in";
import { IDLE_LIMIT_MS, IDLE_MESSAGE } from "@/platform/idle_sign_out";
import { LOCKOUT_MESSAGE } from "@/ui/words";
import * as webHistory from "@/platform/web_history";
import { STALE_PAGE, TAKING_LONGER, WRONG_PIN } from "@/features/withdrawal/words";

/**
 * The mock functions behind native components in the React Native Jest preset. Each call records
 * its component as `this`, so `mock.contexts` tells which PIN box was focused or blurred, and
 * `measureInWindow` can be given an answer.
 */
const nativeMethods = jest.requireActual(
  "@react-native/jest-preset/jest/MockNativeMethods",
).default;

/**
 * The defaults add up to 1234.5 + 53.75 = 1288.25, the total that the receipt and the failure
 * texts expect. A balance of "5000" covers it and a balance of "0" ends at "Insufficient Funds".
 */
const values = (overrides: Partial<TransferValues> = {}): TransferValues =>
  demoTransfer({ amount: "1234.5", charge: "53.75", ...overrides });

/**
 * Stands still unless a test changes it: `later` moves the timers but not this. A test of the
 * repeat rule or the lock must therefore set it by hand, however many seconds of timers it has run
 * through.
 */
let clockMs = 0;
beforeEach(() => {
  // The fake timers must be in place before the page is rendered, or a pause it starts would run
  // on real time, out of reach of `later`.
  jest.useFakeTimers();
  // Month 2 is March, as months count from 0. The value is built from local time, and the shared
  // receipt shows it as "2024-03-05 14:07:09".
  clockMs = new Date(2024, 2, 5, 14, 7, 9).getTime();
  // The PIN rule reads the clock the references read; the test moves it by hand.
  setReferenceSources({ clock: () => ({ date: new Date(clockMs), microsecond: 0 }) });
});
afterEach(() => {
  setReferenceSources({ clock: null });
  jest.useRealTimers();
});

const box = (n: number) => screen.getByLabelText(`PIN digit ${n}`);
/**
 * Types one digit per box from the first. A shorter PIN leaves the remaining boxes as they were:
 * "012" on a fresh page leaves the fourth empty, but after a full PIN it would keep the old fourth
 * digit.
 */
const enterPin = (pin: string) =>
  [...pin].forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));
/**
 * The button's name changes while an action runs, so the pattern takes either one; otherwise a
 * second tap during the check would find no button.
 */
const tapWithdraw = () =>
  fireEvent.press(screen.getByRole("button", { name: /WITHDRAW|Processing/ }));
/**
 * The async advance lets promise callbacks run between timers, which a chain of pauses and
 * requests needs. React's updates are flushed by the end of `act`, so a page opened during one
 * call may start its own timers only in the next; tests that cross from page to page advance in 1
 * s steps.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** The label of the PIN box that was last focused. */
const lastFocused = () =>
  (nativeMethods.focus.mock.contexts.at(-1) as { props: { accessibilityLabel: string } }).props
    .accessibilityLabel;

/** The page for the transfer, for the customer a test signed in or else one whose wallet PIN is 0123. */
async function open(overrides: Partial<TransferValues> = {}, customer: Partial<UserRecord> = {}) {
  // `customer` is spread last, so a test can replace the wallet PIN as well as other fields.
  renderSignedIn(
    { name: "TransferTwo", params: values(overrides) },
    demoUser({ walletPin: "0123", ...customer }),
  );
  await screen.findByText("Enter Pin");
}

describe("the confirmation page", () => {
  it("sums up the transfer with the amount grouped and the charge as it came", async () => {
    await open();
    for (const text of ["₦1,234.5", "₦53.75", "Ada Obi", "Zenith Bank"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // The last row needs exact decimal addition: 1000.1 + 10.2 in binary floating point gives
  // 1010.3000000000001, not 1010.3. The rows also fix that decimals are neither padded nor cut:
  // "₦1,010.3" keeps its single one.
  it.each([
    ["1234.5", "53.75", "₦1,288.25"],
    ["50000", "53.75", "₦50,053.75"],
    ["1000.1", "10.2", "₦1,010.3"],
  ])("shows %s plus %s as the total debited, and where it goes", async (amount, charge, total) => {
    await open({ amount, charge });
    // Two steps up from the label's text is the row that holds both label and value.
    const row = screen.getByText("Total debited from your wallet:").parent!.parent!;
    expect(within(row).getByText(total)).toBeOnTheScreen();
    // The beneficiary's name stands elsewhere on the page, so its absence here proves that `row`
    // is the one row and not a container of the whole summary, where the total could have matched
    // anywhere.
    expect(within(row).queryByText("Ada Obi")).toBeNull();
    expect(screen.getByText("0123456789, Zenith Bank")).toBeOnTheScreen();
  });

  it("takes one digit per box, moves the focus on and back, and prompts after the last", async () => {
    await open();
    // A character that is no digit leaves the box empty, and of "57" only the first digit is kept.
    fireEvent.changeText(box(1), "a");
    expect(box(1).props.value).toBe("");
    fireEvent.changeText(box(1), "57");
    expect(box(1).props.value).toBe("5");
    expect(lastFocused()).toBe("PIN digit 2");
    fireEvent.changeText(box(2), "1");
    fireEvent.changeText(box(3), "2");
    expect(lastFocused()).toBe("PIN digit 4");
    // Emptying a box sends the focus back by one, so box 3 leads to box 2. It is then filled
    // again, because the prompt needs a complete PIN.
    fireEvent.changeText(box(3), "");
    expect(lastFocused()).toBe("PIN digit 2");
    fireEvent.changeText(box(3), "2");
    fireEvent.changeText(box(4), "3");
    // There is no fifth box to move to, so the last digit takes the focus away from box 4 itself.
    expect(nativeMethods.blur.mock.contexts.at(-1).props.accessibilityLabel).toBe("PIN digit 4");
    expect(screen.queryByText("Click WITHDRAW to Proceed")).toBeNull();
    await later(2000);
    expect(screen.getByText("Click WITHDRAW to Proceed")).toBeOnTheScreen();
    expect(box(4).props.secureTextEntry).toBe(true);
  });

  it("drops the prompt when WITHDRAW is tapped within the 2 seconds", async () => {
    fake("balance_api.php", jsonReply("0"));
    await open();
    enterPin("1111");
    tapWithdraw();
    await later(1000);
    expect(screen.getByText("Wrong Pin.")).toBeOnTheScreen();
    // The prompt was due 2 s after the last digit, early in this loop. Looking after each second
    // also catches one that shows late and goes again before the end.
    for (let second = 0; second < 8; second++) {
      await later(1000);
      expect(screen.queryByText("Click WITHDRAW to Proceed")).toBeNull();
    }
  });

  // The last two rows hold the comparison to text. As numbers, "0123" and "123" would both be 123
  // and the PIN would pass, though the wallet's has three digits.
  it.each([
    ["an incomplete PIN", "0123", "012", "Enter Complete pin"],
    ["a wrong PIN", "0123", "1230", "Wrong Pin."],
    ["a PIN that differs only by its leading zero", "0123", "9123", "Wrong Pin."],
    ["0123 for a wallet PIN of three digits", "123", "0123", "Wrong Pin."],
  ])("refuses %s and sends nothing", async (_, walletPin, pin, message) => {
    // The balance is ample, so a request that slipped out would not be hidden by "Insufficient
    // Funds"; it would be counted here and the run would go on.
    const balance = fake("balance_api.php", jsonReply("999999"));
    await open({}, { walletPin });
    enterPin(pin);
    tapWithdraw();
    await later(1000);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The PIN check's pauses are over well before this ends, so a request merely delayed by them
    // would have been made by now.
    await later(5000);
    expect(balance).toHaveLength(0);
    expect(screen.getByText("WITHDRAW")).toBeOnTheScreen();
  });

  // No time passes between the two taps, so the second falls within the first one's opening pause.
  it("answers a second tap while the first is checked with Processing.", async () => {
    fake("balance_api.php", jsonReply("0"));
    await open();
    enterPin("0123");
    tapWithdraw();
    tapWithdraw();
    expect(await screen.findByText("Processing.")).toBeOnTheScreen();
  });
});

describe("a confirmation page whose transfer has gone ahead", () => {
  it("sends nothing when the browser brings it back", async () => {
    const balance = fake("balance_api.php", jsonReply("999999"));
    // Its route is one the browser's history kept from before the debit went out.
    const retired = jest.spyOn(webHistory, "isRetired").mockReturnValue(true);
    // The spy is restored even when an expectation throws; otherwise the pages of later tests
    // would count as retired too and refuse to send.
    try {
      await open();
      enterPin("0123");
      tapWithdraw();
      await later(3000);
      expect(screen.getByText(STALE_PAGE.text)).toBeOnTheScreen();
      expect(balance).toHaveLength(0);
    } finally {
      retired.mockRestore();
    }
  });
});

describe("a repeat within 30 seconds", () => {
  /** Submits the right PIN on a page whose transfers end at "Insufficient Funds". */
  async function submitAt(secondsAfterStart: number, start: number) {
    // The moment is counted from `start`, not from the previous call, and the 7 s of timers below
    // do not add to it. `submitAt(20, start)` followed by `submitAt(35, start)` are 15 s apart for
    // the repeat rule.
    clockMs = start + secondsAfterStart * 1000;
    tapWithdraw();
    await later(2000); // the two pauses of the PIN check
    await later(5000); // the balance request and the message that follows
  }

  // The first two rows pin the edge: 30.9 s after a submission is still a repeat and leaves the
  // count at 1, while 31.0 s is not and brings it to 2.
  it.each([
    ["0123", 30.9, 1, 1],
    ["0123", 31.0, 1, 2],
    // A wrong PIN is no submission: the right one after it is measured from nothing.
    ["1111", 5, 0, 1],
  ])(
    "after %s, the right PIN %d s later: %d balance check(s) before it, %d after",
    async (first, gap, before, after) => {
      const balance = fake("balance_api.php", jsonReply("0"));
      await open();
      enterPin(first);
      const start = clockMs;
      await submitAt(0, start);
      expect(balance).toHaveLength(before);
      enterPin("0123");
      await submitAt(gap, start);
      expect(balance).toHaveLength(after);
    },
  );

  // The submissions come at 0, 20, 35 and 66 s. The one at 35 is far enough from the one sent at
  // 0, but only 15 s after the refused one at 20, so it is refused too. The one at 66 is 31 s
  // after that and goes out.
  it("measures from the refused submission, not from the last one sent", async () => {
    const balance = fake("balance_api.php", jsonReply("0"));
    await open();
    enterPin("0123");
    const start = clockMs;
    await submitAt(0, start);
    await submitAt(20, start);
    expect(balance).toHaveLength(1);
    await submitAt(35, start);
    expect(balance).toHaveLength(1);
    await submitAt(66, start);
    expect(balance).toHaveLength(2);
  });
});

describe("five wrong PINs in a row", () => {
  afterEach(() => endSignedIn());

  /** One submission of the PIN, and the refusal it got, if any, as the messages show in turn. */
  async function submit(pin: string): Promise<string | null> {
    enterPin(pin);
    tapWithdraw();
    let refusal: string | undefined;
    // Long enough for a message queued behind an earlier one, and for that one to go.
    for (let second = 0; second < 8; second++) {
      // One-second steps find a message that comes and goes within the 8 s, which a single jump
      // would miss. `??=` keeps the first refusal found while the loop runs on.
      await later(1000);
      refusal ??= [WRONG_PIN.text, LOCKOUT_MESSAGE].find((text) =>
        screen.queryByText(messageLine(text)),
      );
    }
    // Null says only that neither of the two texts was seen, not that a request went out. The lock
    // test counts the balance requests for that.
    return refusal ?? null;
  }

  it("stop every confirmation page for 15 minutes, the right PIN included", async () => {
    const balance = fake("balance_api.php", jsonReply("0"));
    await open();
    for (let n = 1; n <= 4; n++) expect(await submit("1111")).toBe(WRONG_PIN.text);
    expect(await submit("1111")).toBe(LOCKOUT_MESSAGE);
    expect(await submit("0123")).toBe(LOCKOUT_MESSAGE);
    // The count lives with the signed-in pages, not with this one.
    screen.unmount();
    await open();
    // The clock has not moved since the fifth wrong PIN, so this is 14 min 59 s into the lock and
    // still refused. One more second makes it exactly 15 minutes, and the PIN is taken. The
    // refused tries in between do not lengthen the lock.
    clockMs += 15 * 60 * 1000 - 1000;
    expect(await submit("0123")).toBe(LOCKOUT_MESSAGE);
    expect(balance).toHaveLength(0);
    clockMs += 1000;
    expect(await submit("0123")).toBeNull();
    expect(balance).toHaveLength(1);
  });

  // Eight wrong PINs are entered in all. Without the new start, the first one after the right PIN
  // would be the fifth and would show the lock.
  it("are counted only in a row: a right PIN starts the count again", async () => {
    fake("balance_api.php", jsonReply("0"));
    await open();
    for (let n = 1; n <= 4; n++) expect(await submit("1111")).toBe(WRONG_PIN.text);
    expect(await submit("0123")).toBeNull();
    for (let n = 1; n <= 4; n++) expect(await submit("1111")).toBe(WRONG_PIN.text);
  });
});

describe("the transfer from the confirmation page", () => {
  // The defaults let a transfer succeed: the balance covers the debit, the transfer's message
  // contains "Successfully", which the run looks for, and the log answers "true". With
  // `debitStatus` 500 the debit's body still says "ok", so the refusal rests on the HTTP status
  // alone. The transactions are for the home screen that follows.
  function backendAnswers(debitStatus = 200) {
    fake("balance_api.php", jsonReply("5000"));
    fake("debit_api.php", jsonReply('{"status":"ok"}', debitStatus));
    fake("transfer_api.php", jsonReply('{"message":"Transfer Successfully completed"}'));
    fake("debit_log.php", jsonReply('"true"'));
    fake("getTransactions_api.php", jsonReply("[]"));
  }

  it.each([
    ["sent", 200, "HOME"],
    ["refused at the debit", 500, "BACK"],
  ])(
    "when %s ends on its result page, which leads only to a new home screen",
    async (_, status, button) => {
      backendAnswers(status);
      await open();
      enterPin("0123");
      tapWithdraw();
      // 2.5 s is past the PIN check and within the pause between balance and debit, so the run is
      // under way.
      await later(2500);
      // The busy view covers the page, and the back action does nothing.
      expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
      pressBack();
      // The run needs about 5 s from the tap, 2 s of PIN check and three pauses of 1 s; by now 7.5
      // s have passed.
      await later(5000);
      expect(screen.getByText(button)).toBeOnTheScreen();
      pressBack();
      expect(screen.getByText(button)).toBeOnTheScreen();
      fireEvent.press(screen.getByText(button));
      await later(1000);
      expect(screen.getByText("Your Balance")).toBeOnTheScreen();
      expect(screen.getByText("Welcome,", { exact: false })).toBeOnTheScreen();
    },
  );
});

describe("the result pages", () => {
  // Beside the message that marks success, the reply carries the three identifiers the run copies
  // into the receipt, where they are looked for below.
  const SENT = jsonReply(
    '{"message":"Transfer Successfully completed","transactionId":"TRF1A2B",' +
      '"referenceNumber":"TVB241205140709","sessionId":"100033241205140709000001"}',
  );

  // A test names only the reply that differs, and the other steps succeed. That way the end it
  // sees comes from that one step.
  async function transferWith(replies: { debit?: FakeReply; transfer?: FakeReply }) {
    fake("balance_api.php", jsonReply("5000"));
    fake("debit_api.php", replies.debit ?? jsonReply('{"status":"ok"}'));
    fake("transfer_api.php", replies.transfer ?? SENT);
    fake("debit_log.php", jsonReply('"true"'));
    await open();
    enterPin("0123");
    tapWithdraw();
    await later(2000);
    for (let second = 0; second < 10; second++) await later(1000);
  }

  // The exact text handed to the share sheet, line order included. Its time is still 14:07:09
  // although seconds of timers have run, because the receipt takes the time from the hand-moved
  // clock.
  const receipt = [
    "Tavobank Wallet transfer receipt",
    "Amount: ₦1,234.5",
    "Charge: ₦53.75",
    "Total debited: ₦1,288.25",
    "Beneficiary: Ada Obi",
    "Account number: 0123456789",
    "Bank: Zenith Bank",
    "Date and time: 2024-03-05 14:07:09",
    "Reference number: TVB241205140709",
    "Session ID: 100033241205140709000001",
    "Transaction ID: TRF1A2B",
  ].join("\n");

  it("shows the receipt of a transfer that went through, and shares it as text", async () => {
    await transferWith({});
    expect(screen.getByText("HOME")).toBeOnTheScreen();
    // The first line is a heading without a value, so it is skipped. Splitting at a colon followed
    // by a space keeps "2024-03-05 14:07:09" whole, as its colons have no space after them.
    for (const line of receipt.split("\n").slice(1)) {
      const [label, value] = line.split(": ") as [string, string];
      const row = screen.getByText(label).parent!.parent!;
      expect(within(row).getByText(value)).toBeOnTheScreen();
    }
    const share = jest.spyOn(Share, "share").mockResolvedValue({ action: Share.sharedAction });
    fireEvent.press(screen.getByText("Share receipt"));
    await later(0);
    expect(share).toHaveBeenCalledWith({ message: receipt });
    // The clipboard is only the fallback: a share that succeeded must leave it without the
    // receipt.
    expect(Clipboard.setStringAsync).not.toHaveBeenCalledWith(receipt);

    // Where no share sheet takes it, the receipt is copied, and the page says so.
    share.mockRejectedValue(new Error("no share sheet"));
    fireEvent.press(screen.getByText("Share receipt"));
    await later(0);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(receipt);
    expect(await screen.findByText("Receipt copied to your clipboard")).toBeOnTheScreen();
    share.mockRestore();
  });

  // Each row gives the replies, then the title, the reason and the sentence on where the money is.
  // The customer here has a wallet PIN on the phone, so a 403 "failed" from the bank ends on the
  // failure page instead of keeping the confirmation page. The two unreadable answers end
  // differently: after an unreadable debit no transfer is sent and the money comes back, while an
  // unreadable transfer may have gone through, so its outcome stays unknown.
  it.each<[string, { debit?: FakeReply; transfer?: FakeReply }, string, string, string]>([
    [
      "a transfer the bank declined after the debit",
      { transfer: jsonReply('{"message":"Transfer failed: the beneficiary bank declined"}') },
      "The transfer did not go through",
      "Transfer failed: the beneficiary bank declined",
      "₦1,288.25 left your wallet but did not reach Ada Obi. " +
        "When the bank returns it, it shows in your history as a deposit, marked Reversal.",
    ],
    [
      "a PIN the bank found wrong",
      { debit: jsonReply('{"status":"failed"}', 403) },
      "The transfer did not go through",
      "Wrong Pin.",
      "Your wallet was not debited.",
    ],
    [
      "a PIN the bank has locked",
      { debit: jsonReply('{"status":"locked"}', 403) },
      "The transfer did not go through",
      "Too many attempts. Try again in 15 minutes.",
      "Your wallet was not debited.",
    ],
    [
      "a PIN the bank has blocked",
      { debit: jsonReply('{"status":"blocked"}', 403) },
      "The transfer did not go through",
      "Your PIN is blocked. Please contact the bank.",
      "Your wallet was not debited.",
    ],
    [
      "a debit the backend refused",
      { debit: jsonReply('{"status":"insufficient funds"}', 409) },
      "The transfer did not go through",
      "The bank refused the debit: insufficient funds.",
      "Your wallet was not debited.",
    ],
    [
      "a debit answered with something that cannot be read",
      { debit: { text: "<html>", contentType: "text/html" } },
      "The transfer did not go through",
      "The answer to the debit of your wallet could not be read.",
      "No transfer was sent. ₦1,288.25 comes back to your wallet within 10 minutes.",
    ],
    [
      "a transfer answered with something that cannot be read",
      { transfer: { text: "<html>", contentType: "text/html" } },
      "The outcome of this transfer is not known",
      "The answer to the transfer could not be read.",
      "Please check your transaction history before you try again.",
    ],
  ])("after %s says so in words", async (_, replies, title, reason, standing) => {
    await transferWith(replies);
    expect(screen.getByText("BACK")).toBeOnTheScreen();
    for (const text of [title, reason, "₦1,234.5", standing]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Where the money is is said once: the reason beneath it does not say it again.
    const phrase = standing.split(".")[0]!.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    // For "Your wallet was not debited." the phrase is the sentence without its full stop. A
    // reason worded "Your wallet was not debited: insufficient funds." would be a second match and
    // fail here.
    expect(screen.getAllByText(new RegExp(phrase))).toHaveLength(1);
    const unknown = title.includes("not known");
    // `expect.anything()` matches whatever is neither null nor undefined, so the one expectation
    // demands the title for a known failure and its absence for an unknown outcome.
    expect(screen.queryByText("The transfer did not go through")).toEqual(
      unknown ? null : expect.anything(),
    );
    expect(
      screen.getByLabelText(unknown ? "Transfer outcome not known" : "Transfer failed"),
    ).toBeOnTheScreen();
  });
});

/** The withdrawal page filled in and PROCEED tapped: the confirmation page on top of it. */
async function openFromWithdrawal() {
  // Jest lays nothing out, so the mock calls back with a fixed place and size: x 0, y 100, 360
  // wide and 52 high. Code that waits for the measurement can then go on.
  nativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) =>
    done(0, 100, 360, 52),
  );
  fake("banks", {
    json: {
      statusMessage: "success",
      banks: [{ uuid: "u-zenith", name: "Zenith Bank", sortCode: "057" }],
    },
  });
  fake("validate_deposit.php", jsonReply('"Ada Obi"'));
  fake("paga_fees.php", jsonReply("53.75"));
  renderSignedIn({ name: "Withdrawal" }, demoUser({ walletPin: "0123" }));
  await screen.findByText("Select Bank");
  fireEvent.press(screen.getByLabelText("Select Bank"));
  fireEvent.press(screen.getByLabelText("Zenith Bank"));
  fireEvent.changeText(screen.getByLabelText("Acc Number"), "0123456789");
  // The name comes from the account lookup and the charge below from the fee request. Waiting for
  // each in turn means PROCEED is pressed with both replies on the page.
  await screen.findByText("Ada Obi");
  fireEvent.changeText(screen.getByLabelText("Amount"), "1234.5");
  await screen.findByText("Transfer charge: ₦53.75");
  fireEvent.press(screen.getByText("PROCEED"));
  await screen.findByText("Enter Pin");
}

describe("Back during the withdraw action", () => {
  it("is refused from the tap until the action ends, and the transfer goes out once", async () => {
    fake("balance_api.php", jsonReply("5000"));
    const debits = fake("debit_api.php", jsonReply('{"status":"ok"}'));
    fake("transfer_api.php", jsonReply('{"message":"Transfer Successfully completed"}'));
    fake("debit_log.php", jsonReply('"true"'));
    const retire = jest.spyOn(webHistory, "retirePages");
    await openFromWithdrawal();
    enterPin("0123");
    tapWithdraw();
    await later(500);
    pressBack();
    expect(pageStack()).toEqual(["Withdrawal", "TransferTwo"]);
    // The first Back came 0.5 s after the tap, in the PIN check's first wait; this brings the
    // second to 1.5 s, in the second wait. Neither may pop the page, although no request has gone
    // out yet.
    await later(1000);
    pressBack();
    expect(pageStack()).toEqual(["Withdrawal", "TransferTwo"]);
    for (let second = 0; second < 10; second++) await later(1000);
    expect(pageStack()).toEqual(["Withdrawal", "TransferTwo", "SuccessTransfer"]);
    expect(debits).toHaveLength(1);
    // Both pages of the transfer, the withdrawal page included, never show again.
    expect(retire).toHaveBeenCalledTimes(1);
    expect(retire.mock.calls[0]![0]).toHaveLength(2);
    retire.mockRestore();
  });

  // Both ends keep the customer on the page, so the block on Back must be lifted again. The
  // withdrawal page lies beneath, which gives Back somewhere to go.
  it.each([
    { case: "a wrong PIN", pin: "1111", balance: "0", message: "Wrong Pin." },
    { case: "too little money", pin: "0123", balance: "0", message: "Insufficient Funds" },
  ])("is taken again once the action has ended on the page, after $case", async (row) => {
    fake("balance_api.php", jsonReply(row.balance));
    await openFromWithdrawal();
    enterPin(row.pin);
    tapWithdraw();
    for (let second = 0; second < 4; second++) await later(1000);
    expect(screen.getByText(row.message)).toBeOnTheScreen();
    pressBack();
    expect(pageStack()).toEqual(["Withdrawal"]);
  });

  // The fourth digit starts the 2 s timer of the prompt, and leaving the page must cancel it; 3 s
  // later it would have shown over the withdrawal page.
  it("a hint waiting for its 2 seconds does not follow the customer back", async () => {
    await openFromWithdrawal();
    enterPin("0123");
    pressBack();
    await later(3000);
    expect(pageStack()).toEqual(["Withdrawal"]);
    expect(screen.queryByText("Click WITHDRAW to Proceed")).toBeNull();
  });
});

describe("a withdraw action whose page is gone before the transfer starts", () => {
  it.each([
    { case: "its first wait, a wrong PIN", pin: "1111", outAfterTap: 500 },
    { case: "its second wait, the right PIN", pin: "0123", outAfterTap: 1500 },
  ] satisfies { case: string; pin: string; outAfterTap: number }[])(
    "sends and counts nothing after the idle sign-out came during $case",
    async ({ pin, outAfterTap }) => {
      const balance = fake("balance_api.php", jsonReply("5000"));
      await open();
      enterPin(pin);
      // The press itself does not count as use here, so the limit passes during the wait.
      await later(IDLE_LIMIT_MS - outAfterTap);
      tapWithdraw();
      // Ends 100 ms past the idle limit. With 500 that is 0.6 s after the tap, inside the first
      // wait; with 1500 it is 1.6 s after it, inside the second.
      await later(outAfterTap + 100);
      expect(pageStack()).toEqual(["LoginPage"]);
      await later(5000);
      expect(balance).toHaveLength(0);
      // In the first case the PIN typed was wrong, but the page went before the check finished, so
      // it must not bring the account nearer to the lock.
      expect(wrongPinsInARow("3012345678")).toBe(0);
    },
  );
});

describe("the messages of the PIN page", () => {
  it("the start of the transfer ends a wrong PIN's message at once", async () => {
    // The balance request stays open, so no later message such as "Insufficient Funds" can be what
    // removes "Wrong Pin.".
    fake("balance_api.php", { never: true });
    await open();
    enterPin("1111");
    tapWithdraw();
    await later(1000);
    expect(screen.getByText("Wrong Pin.")).toBeOnTheScreen();
    enterPin("0123");
    tapWithdraw();
    await later(2000);
    expect(screen.queryByText("Wrong Pin.")).toBeNull();
  });

  // `after` is the time the new outcome needs: an incomplete PIN is answered without a pause,
  // while another wrong PIN takes the 1 s of the check.
  it.each([
    {
      case: "an incomplete PIN",
      then: () => fireEvent.changeText(box(4), ""),
      replaced: "Enter Complete pin",
      after: 0,
    },
    { case: "another wrong PIN", then: () => undefined, replaced: "Wrong Pin.", after: 1000 },
  ])('a newer outcome replaces "Wrong Pin." at once: $case', async (row) => {
    await open();
    enterPin("1111");
    tapWithdraw();
    await later(1000);
    // Holds the element, not just its text. In the second case the new message reads the same, so
    // only the old element's absence shows that it was replaced.
    const first = screen.getByText("Wrong Pin.");
    row.then();
    tapWithdraw();
    await later(row.after);
    expect(first).not.toBeOnTheScreen();
    expect(screen.getByText(row.replaced)).toBeOnTheScreen();
  });

  it("the fourth wrong PIN warns of the lock, and the fifth shows the lock at once", async () => {
    await open();
    for (let n = 1; n <= 3; n++) {
      enterPin("1111");
      tapWithdraw();
      await later(1000);
      expect(screen.getByText("Wrong Pin.")).toBeOnTheScreen();
      expect(screen.queryByText(/One more wrong PIN/)).toBeNull();
    }
    // Nothing is typed again: a PIN the phone finds wrong stays in the boxes, so another tap
    // submits 1111 once more.
    tapWithdraw();
    await later(1000);
    expect(screen.getByText(messageLine("Wrong Pin."))).toBeOnTheScreen();
    expect(
      screen.getByText(/One more wrong PIN locks transfers for 15 minutes\./),
    ).toBeOnTheScreen();
    tapWithdraw();
    await later(1000);
    expect(screen.getByText(LOCKOUT_MESSAGE)).toBeOnTheScreen();
    // The lock's message takes the place of "Wrong Pin." instead of queueing behind it.
    expect(screen.queryByText(messageLine("Wrong Pin."))).toBeNull();
  });
});

describe("the PIN lock across sign-ins", () => {
  afterEach(() => endSignedIn());

  it("holds for the account after a sign-out and a new sign-in", async () => {
    const balance = fake("balance_api.php", jsonReply("0"));
    startSignedIn(demoUser({ walletPin: "0123" }), null);
    await open();
    for (let n = 1; n <= 5; n++) {
      enterPin("1111");
      tapWithdraw();
      await later(1000);
    }
    expect(screen.getByText(LOCKOUT_MESSAGE)).toBeOnTheScreen();
    screen.unmount();
    // The sign-out and new sign-in use the same account while the clock stands still, so the lock
    // has its full 15 minutes left. It holds because it goes with the account, not the sign-in.
    endSignedIn();
    startSignedIn(demoUser({ walletPin: "0123" }), null);
    await open();
    enterPin("0123");
    tapWithdraw();
    await later(1000);
    expect(screen.getByText(LOCKOUT_MESSAGE)).toBeOnTheScreen();
    await later(5000);
    expect(balance).toHaveLength(0);
    // Another account has a count of its own.
    screen.unmount();
    endSignedIn();
    startSignedIn(demoUser({ walletPin: "0123", accountNumber: "3099999999" }), null);
    await open();
    enterPin("0123");
    tapWithdraw();
    // 2 s for the PIN check and one to spare for the balance request, which is the first to go out
    // in this test.
    await later(3000);
    expect(balance).toHaveLength(1);
  });
});

describe("the busy view of the transfer", () => {
  it("says what is sent to whom, and after 10 s that it is slow", async () => {
    fake("balance_api.php", { never: true });
    await open({ amount: "12345.5" });
    enterPin("0123");
    tapWithdraw();
    await later(2000);
    expect(screen.getByText("Sending ₦12,345.5 to Ada Obi…")).toBeOnTheScreen();
    // The busy view appeared when the PIN check ended, 2 s after the tap. This stops 0.1 s short
    // of its tenth second, and the next step completes it.
    await later(9900);
    expect(screen.queryByText(TAKING_LONGER)).toBeNull();
    await later(100);
    expect(screen.getByText(TAKING_LONGER)).toBeOnTheScreen();
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
  });
});

describe("a PIN the bank checks (a sign-in reply with a session and no wallet PIN)", () => {
  afterEach(() => endSignedIn());

  it("goes to the bank; a wrong one keeps the page, empties the boxes and is no submission", async () => {
    const balance = fake("balance_api.php", jsonReply("5000"));
    // The two replies are given in turn: the first debit is refused as a wrong PIN and the second
    // is taken.
    const debits = fake(
      "debit_api.php",
      jsonReply('{"status":"failed"}', 403),
      jsonReply('{"status":"ok"}'),
    );
    const transfers = fake(
      "transfer_api.php",
      jsonReply('{"message":"Transfer Successfully completed"}'),
    );
    fake("debit_log.php", jsonReply('"true"'));
    // An empty wallet PIN together with a session makes the bank the one to check, so the digits
    // must travel in the debit request.
    startSignedIn(demoUser({ walletPin: "" }), "s".repeat(64));
    await open();
    enterPin("9999");
    tapWithdraw();
    for (let second = 0; second < 5; second++) await later(1000);
    expect(debits).toHaveLength(1);
    expect(debits[0]!.fields).toEqual(expect.arrayContaining([["walletPin", "9999"]]));
    expect(transfers).toHaveLength(0);
    expect(screen.getByText("Enter Pin")).toBeOnTheScreen();
    expect(screen.getByText("Wrong Pin.")).toBeOnTheScreen();
    expect([1, 2, 3, 4].map((n) => box(n).props.value)).toEqual(["", "", "", ""]);
    // The phone counts nothing of its own: the bank's count decides.
    expect(wrongPinsInARow("3012345678")).toBe(0);
    // The right PIN at once is no repeat of the refused one.
    enterPin("0123");
    tapWithdraw();
    for (let second = 0; second < 10; second++) await later(1000);
    // The second run starts with its own balance request. The clock has not moved since the
    // refused PIN, so a refusal that counted as a submission would have stopped this run under the
    // 30-second rule.
    expect(balance).toHaveLength(2);
    expect(debits[1]!.fields).toEqual(expect.arrayContaining([["walletPin", "0123"]]));
    expect(screen.getByText("HOME")).toBeOnTheScreen();
  });

  // Only "failed" keeps the confirmation page. These two also come with a 403, but typing the PIN
  // again would not help, so the run ends as not debited with words of their own.
  it.each([
    { status: "locked", reason: LOCKOUT_MESSAGE },
    { status: "blocked", reason: "Your PIN is blocked. Please contact the bank." },
  ])("a $status PIN ends on the failure page as before", async ({ status, reason }) => {
    fake("balance_api.php", jsonReply("5000"));
    fake("debit_api.php", jsonReply(`{"status":"${status}"}`, 403));
    startSignedIn(demoUser({ walletPin: "" }), "s".repeat(64));
    await open();
    enterPin("9999");
    tapWithdraw();
    for (let second = 0; second < 5; second++) await later(1000);
    expect(screen.getByText("BACK")).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
  });
});

describe("the idle sign-out during a transfer", () => {
  it("waits while the page shows again for the log step after a transfer without an answer", async () => {
    let answerLog: () => void = () => undefined;
    // The promise's executor runs at once, so `answerLog` is the real resolver before the handler
    // can be called. The log request then stays open until the test releases it.
    const logAnswered = new Promise<void>((resolve) => (answerLog = resolve));
    fake("balance_api.php", jsonReply("5000"));
    fake("debit_api.php", jsonReply('{"status":"ok"}'));
    fake("transfer_api.php", { network: "error" });
    server.use(
      http.post(`${testSettings.backendUrl}/tavo_lott/debit_log.php`, async () => {
        await logAnswered;
        return new HttpResponse('"true"', { headers: { "Content-Type": "application/json" } });
      }),
    );
    await open();
    enterPin("0123");
    // The press itself does not count as use here, so the limit passes while the log is out.
    await later(IDLE_LIMIT_MS - 4500);
    tapWithdraw();
    // The log request goes out about 5 s after the tap, following the PIN check and three pauses.
    // At 6 s it is still open, and the idle limit passed at 4.5 s.
    for (let second = 0; second < 6; second++) await later(1000);
    // The confirmation page shows again, its button busy, and the customer stays signed in.
    expect(screen.getByText("Enter Pin")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Processing" })).toBeOnTheScreen();
    // However long the log takes, the sign-out is held back, not dropped: it comes once the answer
    // has ended the run.
    await later(20000);
    expect(pageStack()).toEqual(["TransferTwo"]);
    expect(screen.queryByText(IDLE_MESSAGE)).toBeNull();
    answerLog();
    await later(2000);
    expect(pageStack()).toEqual(["LoginPage"]);
    expect(screen.getByText(IDLE_MESSAGE)).toBeOnTheScreen();
  });
});

describe("the transfer's messages", () => {
  it("go on to the result page the run opens", async () => {
    fake("balance_api.php", jsonReply("5000"));
    fake("debit_api.php", { network: "error" });
    await open();
    enterPin("0123");
    tapWithdraw();
    // The debit goes out about 3 s after the tap and fails at once. The message is raised on the
    // confirmation page just before the failure page opens, so it must outlive the change of page
    // to be seen.
    await later(3500);
    expect(pageStack()).toEqual(["TransferTwo", "FailedTransfer"]);
    expect(screen.getByText(messageLine("Error DEB-87732"))).toBeOnTheScreen();
  });
});
