import { act, fireEvent, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { Share } from "react-native";

import type { TransferValues } from "@/features/withdrawal/transfer";
import { setReferenceSources } from "@/test/reference_sources";
import { fake, jsonReply, type FakeReply } from "@/test/http";
import { pressBack, renderPage } from "@/test/render";
import { endSignedIn } from "@/platform/signed_in";
import { LOCKOUT_MESSAGE } from "@/ui/words";
import * as webHistory from "@/platform/web_history";
import { STALE_PAGE, WRONG_PIN } from "@/features/withdrawal/words";

const nativeMethods = jest.requireActual(
  "@react-native/jest-preset/jest/MockNativeMethods",
).default;

const values = (overrides: Partial<TransferValues> = {}): TransferValues => ({
  username: "demo",
  fullname: "Ada Demo",
  bankName: "Zenith Bank",
  beneficiaryName: "Ada Obi",
  amount: "1234.5",
  charge: "53.75",
  beneficiaryAccount: "0123456789",
  mobile: "08031234567",
  bvn: "22212345678",
  nin: "12345678901",
  accountNumber: "3012345678",
  walletPin: "0123",
  bankUuid: "u-zenith",
  ...overrides,
});

let clockMs = 0;
beforeEach(() => {
  jest.useFakeTimers();
  clockMs = new Date(2024, 2, 5, 14, 7, 9).getTime();
  // The PIN rule reads the clock the references read; the test moves it by hand.
  setReferenceSources({ clock: () => ({ date: new Date(clockMs), microsecond: 0 }) });
});
afterEach(() => {
  setReferenceSources({ clock: null });
  jest.useRealTimers();
});

const box = (n: number) => screen.getByLabelText(`PIN digit ${n}`);
const enterPin = (pin: string) =>
  [...pin].forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));
const tapWithdraw = () =>
  fireEvent.press(screen.getByRole("button", { name: /WITHDRAW|Processing/ }));
const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** The label of the PIN box that was last focused. */
const lastFocused = () =>
  (nativeMethods.focus.mock.contexts.at(-1) as { props: { accessibilityLabel: string } }).props
    .accessibilityLabel;

async function open(overrides: Partial<TransferValues> = {}) {
  renderPage({ name: "TransferTwo", params: values(overrides) });
  await screen.findByText("Enter Pin");
}

describe("the confirmation page", () => {
  it("sums up the transfer with the amount grouped and the charge as it came", async () => {
    await open();
    for (const text of ["₦1,234.5", "₦53.75", "Ada Obi", "Zenith Bank"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it.each([
    ["1234.5", "53.75", "₦1,288.25"],
    ["50000", "53.75", "₦50,053.75"],
    ["1000.1", "10.2", "₦1,010.3"],
  ])("shows %s plus %s as the total debited, and where it goes", async (amount, charge, total) => {
    await open({ amount, charge });
    const row = screen.getByText("Total debited from your wallet:").parent!.parent!;
    expect(within(row).getByText(total)).toBeOnTheScreen();
    expect(within(row).queryByText("Ada Obi")).toBeNull();
    expect(screen.getByText("0123456789, Zenith Bank")).toBeOnTheScreen();
  });

  it("takes one digit per box, moves the focus on and back, and prompts after the last", async () => {
    await open();
    fireEvent.changeText(box(1), "a");
    expect(box(1).props.value).toBe("");
    fireEvent.changeText(box(1), "57");
    expect(box(1).props.value).toBe("5");
    expect(lastFocused()).toBe("PIN digit 2");
    fireEvent.changeText(box(2), "1");
    fireEvent.changeText(box(3), "2");
    expect(lastFocused()).toBe("PIN digit 4");
    fireEvent.changeText(box(3), "");
    expect(lastFocused()).toBe("PIN digit 2");
    fireEvent.changeText(box(3), "2");
    fireEvent.changeText(box(4), "3");
    expect(nativeMethods.blur.mock.contexts.at(-1).props.accessibilityLabel).toBe("PIN digit 4");
    expect(screen.queryByText("Click WITHDRAW to Proceed")).toBeNull();
    await later(2000);
    expect(screen.getByText("Click WITHDRAW to Proceed")).toBeOnTheScreen();
    expect(box(4).props.secureTextEntry).toBe(true);
  });

  it("prompts for the tap also when WITHDRAW was tapped within the 2 seconds", async () => {
    await open();
    enterPin("1111");
    tapWithdraw();
    await later(1000);
    expect(screen.getByText("Wrong Pin.")).toBeOnTheScreen();
    // The prompt made at 2 s waits in the queue behind "Wrong Pin.".
    for (let second = 0; second < 5; second++) await later(1000);
    expect(screen.getByText("Click WITHDRAW to Proceed")).toBeOnTheScreen();
  });

  it.each([
    ["an incomplete PIN", "0123", "012", "Enter Complete pin"],
    ["a wrong PIN", "0123", "1230", "Wrong Pin."],
    ["a PIN that differs only by its leading zero", "0123", "9123", "Wrong Pin."],
    ["0123 for a wallet PIN of three digits", "123", "0123", "Wrong Pin."],
  ])("refuses %s and sends nothing", async (_, walletPin, pin, message) => {
    const balance = fake("balance_api.php", jsonReply("999999"));
    await open({ walletPin });
    enterPin(pin);
    tapWithdraw();
    await later(1000);
    expect(screen.getByText(message)).toBeOnTheScreen();
    await later(5000);
    expect(balance).toHaveLength(0);
    expect(screen.getByText("WITHDRAW")).toBeOnTheScreen();
  });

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
    clockMs = start + secondsAfterStart * 1000;
    tapWithdraw();
    await later(2000); // the two pauses of the PIN check
    await later(5000); // the balance request and the message that follows
  }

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
      await later(1000);
      refusal ??= [WRONG_PIN.text, LOCKOUT_MESSAGE].find((text) => screen.queryByText(text));
    }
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
    clockMs += 15 * 60 * 1000 - 1000;
    expect(await submit("0123")).toBe(LOCKOUT_MESSAGE);
    expect(balance).toHaveLength(0);
    clockMs += 1000;
    expect(await submit("0123")).toBeNull();
    expect(balance).toHaveLength(1);
  });

  it("are counted only in a row: a right PIN starts the count again", async () => {
    fake("balance_api.php", jsonReply("0"));
    await open();
    for (let n = 1; n <= 4; n++) expect(await submit("1111")).toBe(WRONG_PIN.text);
    expect(await submit("0123")).toBeNull();
    for (let n = 1; n <= 4; n++) expect(await submit("1111")).toBe(WRONG_PIN.text);
  });
});

describe("the transfer from the confirmation page", () => {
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
      await later(2500);
      // The busy view covers the page, and the back action does nothing.
      expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
      pressBack();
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
  const SENT = jsonReply(
    '{"message":"Transfer Successfully completed","transactionId":"TRF1A2B",' +
      '"referenceNumber":"TVB241205140709","sessionId":"100033241205140709000001"}',
  );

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
    for (const line of receipt.split("\n").slice(1)) {
      const [label, value] = line.split(": ") as [string, string];
      const row = screen.getByText(label).parent!.parent!;
      expect(within(row).getByText(value)).toBeOnTheScreen();
    }
    const share = jest.spyOn(Share, "share").mockResolvedValue({ action: Share.sharedAction });
    fireEvent.press(screen.getByText("Share receipt"));
    await later(0);
    expect(share).toHaveBeenCalledWith({ message: receipt });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalledWith(receipt);

    // Where no share sheet takes it, the receipt is copied, and the page says so.
    share.mockRejectedValue(new Error("no share sheet"));
    fireEvent.press(screen.getByText("Share receipt"));
    await later(0);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(receipt);
    expect(await screen.findByText("Receipt copied to your clipboard")).toBeOnTheScreen();
    share.mockRestore();
  });

  it.each<[string, { debit?: FakeReply; transfer?: FakeReply }, string, string, string]>([
    [
      "a transfer the bank declined after the debit",
      { transfer: jsonReply('{"message":"Transfer failed: the beneficiary bank declined"}') },
      "The transfer did not go through",
      "Transfer failed: the beneficiary bank declined",
      "₦1,288.25 left your wallet but did not reach Ada Obi. " +
        "When the bank returns it, it shows in your history as a reversal.",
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
      "Your wallet was not debited: insufficient funds.",
      "Your wallet was not debited.",
    ],
    [
      "a debit answered with something that cannot be read",
      { debit: { text: "<html>", contentType: "text/html" } },
      "The outcome of this transfer is not known",
      "The answer to the debit of your wallet could not be read.",
      "Please check your transaction history before you try again.",
    ],
  ])("after %s says so in words", async (_, replies, title, reason, standing) => {
    await transferWith(replies);
    expect(screen.getByText("BACK")).toBeOnTheScreen();
    for (const text of [title, reason, "₦1,234.5", standing]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    const unknown = title.includes("not known");
    expect(screen.queryByText("The transfer did not go through")).toEqual(
      unknown ? null : expect.anything(),
    );
    expect(
      screen.getByLabelText(unknown ? "Transfer outcome not known" : "Transfer failed"),
    ).toBeOnTheScreen();
  });
});
