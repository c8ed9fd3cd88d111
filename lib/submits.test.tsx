/*
 * Runs one test over a table of submits. A row says which page to open, what the backend answers,
 * how to fill the page in, what to tap, which effect to count and which page must end on top. The
 * runner fakes the replies, signs the customer in, renders and fills, and only then holds
 * connectivity back, taps twice and lets time pass. Request counts come from the lists that `fake`
 * returns, copies from the clipboard mock, so both must start empty for each row.
 */
import NetInfo from "@react-native-community/netinfo";
import { act, fireEvent, screen } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";

import type { StartPage } from "@/app";
import type { TransferValues } from "@/features/withdrawal/transfer_run";
import { fake, jsonReply, type FakeReply, type SeenRequest } from "@/test/http";
import { demoReceipt, demoUser, pageStack, renderPage } from "@/test/render";
import { startSignedIn, type UserRecord } from "@/platform/signed_in";

/**
 * Every submit of the app, tapped twice in quick succession while the phone's connectivity check
 * is still out: one request goes out (or one copy, one share), and the page that follows is
 * pushed once.
 */

const SIGNED_IN =
  '{"status":"success","fullname":"Ada Obi","mobile":"0803","bvn":"222","nin":"123",' +
  '"accountNumber":"3012345678","wallet_pin":"0123","session":"' +
  "ab".repeat(32) +
  '"}';

/**
 * Returns a function, so the button is looked up at each tap and not when the table is built,
 * before any page is rendered. A button gone or renamed by the second tap makes the lookup throw.
 */
const press = (name: string) => () => fireEvent.press(screen.getByRole("button", { name }));
/**
 * Raises the keyboard's submit event on the field itself; no button is involved.
 */
const submitFrom = (label: string) => () =>
  fireEvent(screen.getByLabelText(label), "submitEditing");
/**
 * Filling is deferred like `press`: the labels are looked up when the returned function runs, so a
 * caller inside another `fill` has to call the result itself.
 */
const type = (fields: Record<string, string>) => () => {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
};
/**
 * Taps the same control each time: where the first tap pushes the next page at once, the second
 * lands on the control before that page covers it.
 */
function sameControl(
  find: () => ReturnType<typeof screen.getByRole>,
  act: (control: never) => void,
) {
  // Filled by the first tap and reused by the second. A fresh query could fail or find another
  // control once the next page is up. The value lives as long as the row, so a row's `tap` serves
  // one render.
  let control: ReturnType<typeof screen.getByRole> | undefined;
  return () => act((control ??= find()) as never);
}
const chooseLocation = () => {
  fireEvent.press(screen.getByRole("button", { name: "Select your location" }));
  // Takes the last button of that name, as several may match and a single-match query would then
  // throw.
  fireEvent.press(screen.getAllByRole("button", { name: "Jos" }).at(-1)!);
};

/** What a submit does once: a request to a script, or a write to the clipboard. */
type Effect =
  /** `already`: the requests the page sent by itself before the taps (Home's first loads). */
  { script: string; already?: number } | { clipboard: true };

/**
 * The shared objects below hold everything but `tap`; rows spread one of them and add their own
 * way of submitting.
 */
type Submit = {
  start: StartPage;
  /** The customer signed in on a signed-in page. */
  user?: UserRecord;
  /**
   * One reply per script, which `fake` repeats for every request, so a surplus request is answered
   * and counted instead of failing. A script named in `once` must be listed here, or the runner
   * has no list to count.
   */
  replies?: [string, FakeReply][];
  fill?: () => void | Promise<void>;
  /**
   * Called twice in a row with nothing awaited between.
   */
  tap: () => void;
  once: Effect;
  /** The page on top afterwards. */
  then: string;
};

/**
 * Balance and history are faked as well because a successful login opens Home, which loads both.
 */
const login = {
  start: { name: "LoginPage", params: undefined },
  replies: [
    ["login_api.php", jsonReply(SIGNED_IN)],
    ["balance_api.php", jsonReply("5000")],
    ["getTransactions_api.php", jsonReply("[]")],
  ],
  fill: type({ Username: "ada", Password: "secret" }),
  once: { script: "login_api.php" },
  then: "Home",
} satisfies Omit<Submit, "tap">;

/**
 * The status is "Registered" with a capital, which the app does not take as success, so the row
 * ends on SignUpFailed and needs no replies for opening an account.
 */
const signUp = {
  start: { name: "SignUp", params: undefined },
  replies: [["signup.php", jsonReply('{"status":"Registered"}')]],
  fill: () => {
    type({
      Username: "ada",
      "First Name": "Ada",
      "Last Name": "Obi",
      "Phone Number": "08031234567",
      NIN: "12345678901",
      Password: "pw 1",
      "Confirm Password": "pw 1",
      "Wallet Pin": "0123",
      "Referal Name": "Tunde",
    })();
    chooseLocation();
  },
  once: { script: "signup.php" },
  then: "SignUpFailed",
} satisfies Omit<Submit, "tap">;

const forgotPassword = {
  start: { name: "ForgotPassword", params: undefined },
  replies: [["check_username.php", jsonReply('{"status":"success"}')]],
  fill: type({ "Enter your Username": "ada" }),
  once: { script: "check_username.php" },
  then: "ForgetPasswordPin",
} satisfies Omit<Submit, "tap">;

// One request is one guess of the PIN.
const walletPin = {
  start: { name: "ForgetPasswordPin", params: { username: "ada" } },
  replies: [["enter_pin_forget_password.php", jsonReply('{"status":"success"}')]],
  fill: type({ "Enter your Wallet Pin": "0123" }),
  once: { script: "enter_pin_forget_password.php" },
  then: "ResetPassword",
} satisfies Omit<Submit, "tap">;

const resetPassword = {
  start: { name: "ResetPassword", params: { username: "ada" } },
  replies: [["new_password.php", jsonReply('{"status":"success"}')]],
  fill: type({ "New Password": "n3w", "Confirm Password": "n3w" }),
  once: { script: "new_password.php" },
  then: "PasswordChanged",
} satisfies Omit<Submit, "tap">;

/**
 * `once` has no `already`, so the total for paga_fees.php must be one over filling and tapping
 * together. The charge is on screen before the taps, so they may not ask for it again.
 */
const withdrawal = {
  start: { name: "Withdrawal" },
  user: demoUser(),
  replies: [
    [
      "banks",
      { json: { statusMessage: "success", banks: [{ uuid: "u-z", name: "Zenith Bank" }] } },
    ],
    ["validate_deposit.php", jsonReply('"Ada Obi"')],
    ["paga_fees.php", jsonReply("53.75")],
  ],
  // Each wait is for what the step before it brings: the bank list, the beneficiary's name for the
  // account number, then the charge for the amount. Typing ahead of them would tap PROCEED on a
  // page that is not ready.
  fill: async () => {
    fireEvent.press(await screen.findByRole("button", { name: "Select Bank" }));
    fireEvent.press(await screen.findByRole("button", { name: "Zenith Bank" }));
    type({ "Acc Number": "0123456789" })();
    await screen.findByText("Ada Obi");
    type({ Amount: "100" })();
    await screen.findByText("Transfer charge: ₦53.75");
  },
  once: { script: "paga_fees.php" },
  then: "TransferTwo",
} satisfies Omit<Submit, "tap">;

const TRANSFER: TransferValues = {
  bankName: "Zenith Bank",
  beneficiaryName: "Ada Obi",
  amount: "100",
  charge: "53.75",
  beneficiaryAccount: "0123456789",
  bankUuid: "u-z",
};

/**
 * For the copy rows: waiting for the balance lets Home's first load finish before connectivity is
 * held back.
 */
const home = {
  start: { name: "Home" },
  user: demoUser(),
  replies: [
    ["balance_api.php", jsonReply("5000")],
    ["getTransactions_api.php", jsonReply("[]")],
  ],
  fill: async () => {
    await screen.findByText("₦5,000");
  },
  once: { clipboard: true },
  then: "Home",
} satisfies Omit<Submit, "tap">;

/**
 * Rows use `press` or `submitFrom` where the control can still be found for the second tap, and
 * `sameControl` where the first tap may already have changed the page.
 */
const SUBMITS: [string, Submit][] = [
  ["LOGIN", { ...login, tap: press("LOGIN") }],
  ["the Password field's submit key", { ...login, tap: submitFrom("Password") }],
  ["the Username field's submit key", { ...login, tap: submitFrom("Username") }],
  ["PROCEED of the recovery's first step", { ...forgotPassword, tap: press("PROCEED") }],
  [
    "the recovery user name's submit key",
    { ...forgotPassword, tap: submitFrom("Enter your Username") },
  ],
  ["CONTINUE", { ...walletPin, tap: press("CONTINUE") }],
  ["the recovery PIN's submit key", { ...walletPin, tap: submitFrom("Enter your Wallet Pin") }],
  ["RESET PASSWORD", { ...resetPassword, tap: press("RESET PASSWORD") }],
  ["the New Password field's submit key", { ...resetPassword, tap: submitFrom("New Password") }],
  [
    "the Confirm Password field's submit key",
    { ...resetPassword, tap: submitFrom("Confirm Password") },
  ],
  ["SIGN UP", { ...signUp, tap: press("SIGN UP") }],
  [
    "PROCEED",
    {
      ...withdrawal,
      tap: sameControl(
        () => screen.getByRole("button", { name: "PROCEED" }),
        (control) => fireEvent.press(control),
      ),
    },
  ],
  [
    "the Amount field's submit key",
    {
      ...withdrawal,
      tap: sameControl(
        () => screen.getByLabelText("Amount"),
        (control) => fireEvent(control, "submitEditing"),
      ),
    },
  ],
  [
    "WITHDRAW",
    {
      start: { name: "TransferTwo", params: TRANSFER },
      user: demoUser(),
      replies: [
        ["balance_api.php", jsonReply("5000")],
        ["debit_api.php", jsonReply('{"status":"ok"}')],
        ["transfer_api.php", jsonReply('{"message":"Transfer Successfully completed"}')],
        ["debit_log.php", jsonReply('"true"')],
      ],
      // Each PIN digit has its own field, labelled from 1: index 0 puts "1" into "PIN digit 1",
      // index 3 puts "4" into "PIN digit 4".
      fill: () =>
        [..."1234"].forEach((digit, i) =>
          fireEvent.changeText(screen.getByLabelText(`PIN digit ${i + 1}`), digit),
        ),
      // The second tap finds the button busy.
      tap: () => fireEvent.press(screen.getByRole("button", { name: /^(WITHDRAW|Processing)$/ })),
      once: { script: "debit_api.php" },
      then: "SuccessTransfer",
    },
  ],
  [
    "Share receipt (copied where no share sheet takes it)",
    {
      start: { name: "SuccessTransfer", params: demoReceipt() },
      user: demoUser(),
      tap: press("Share receipt"),
      once: { clipboard: true },
      then: "SuccessTransfer",
    },
  ],
  [
    "Copy account number on the new account",
    {
      start: { name: "SignUpSuccess", params: { accountNumber: "3099887766" } },
      tap: press("Copy account number"),
      once: { clipboard: true },
      then: "SignUpSuccess",
    },
  ],
  [
    "Copy account number on the balance card",
    { ...home, tap: press("Copy account number 3012345678") },
  ],
  ["the header's account number line", { ...home, tap: press("Account Number: 3012345678. Copy") }],
  [
    "TRY AGAIN on a history that could not load",
    {
      ...home,
      replies: [
        ["balance_api.php", jsonReply("5000")],
        ["getTransactions_api.php", jsonReply("[]", 500)],
      ],
      // The 500 reply makes the first load fail and brings the button up. That load is the one
      // request in `already`, so with one retry the total must be 2. The retry gets the same 500,
      // and Home stays on top.
      fill: async () => {
        await screen.findByRole("button", { name: "TRY AGAIN" });
      },
      tap: press("TRY AGAIN"),
      once: { script: "getTransactions_api.php", already: 1 },
    },
  ],
  [
    "OPEN MY ACCOUNT",
    {
      start: { name: "Home" },
      user: demoUser({ accountNumber: "" }),
      replies: [
        [
          "registerPersistentPaymentAccount",
          {
            json: { statusMessage: "success", accountNumber: "7712345678", accountReference: "R" },
          },
        ],
        ["saveAccountNumber.php", jsonReply('{"status":"success"}')],
        ["balance_api.php", jsonReply("0")],
        ["getTransactions_api.php", jsonReply("[]")],
      ],
      tap: sameControl(
        () => screen.getByRole("button", { name: "OPEN MY ACCOUNT" }),
        (control) => fireEvent.press(control),
      ),
      once: { script: "registerPersistentPaymentAccount" },
      then: "Home",
    },
  ],
];

// Timers move only when a test advances them, while the three named here stay real so that
// asynchronous work relying on them can go on in between.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  // Drops the calls recorded by earlier rows; without it a copy made there would count here.
  (Clipboard.setStringAsync as jest.Mock).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * `probeConnection` reads `isConnected`, and only `true` counts as connected.
 */
const CONNECTED = { isConnected: true, isInternetReachable: true, type: "wifi", details: null };

/** Holds every connectivity check back until `release()`. */
function holdConnectivity(): { release: () => void } {
  // One entry per check still out. If both taps start a check, there are two entries, and one
  // release answers both.
  const waiting: (() => void)[] = [];
  (NetInfo.fetch as jest.Mock).mockImplementation(
    () => new Promise((resolve) => waiting.push(() => resolve(CONNECTED))),
  );
  // `splice(0)` empties the list as it hands the entries over, so each check is resolved once, and
  // a check begun later waits for the next release.
  return { release: () => waiting.splice(0).forEach((go) => go()) };
}

describe("two quick taps on a submit", () => {
  // A page that checks the connection as it opens (Home) finds one.
  afterEach(() => (NetInfo.fetch as jest.Mock).mockResolvedValue(CONNECTED));

  it.each(SUBMITS)("%s: one effect, one page", async (_name, submit) => {
    const seen = new Map<string, SeenRequest[]>();
    // Registered before the page renders, since a page such as Home sends requests as it opens.
    for (const [script, reply] of submit.replies ?? []) seen.set(script, fake(script, reply));
    if (submit.user) startSignedIn(submit.user, null);
    renderPage(submit.start);
    await act(() => jest.advanceTimersByTimeAsync(0));
    await submit.fill?.();
    // Held from here on, so checks made while opening and filling the page were answered as usual.
    const connectivity = holdConnectivity();
    submit.tap();
    // No await separates the taps, so no reply or connectivity answer can arrive between them.
    submit.tap();
    // Thirty rounds of one second on the fake clock. Releasing in every round also answers checks
    // that a later step of the same submit makes, and a duplicate that comes late still falls
    // within the watch.
    for (let second = 0; second < 30; second++) {
      connectivity.release();
      await act(() => jest.advanceTimersByTimeAsync(1000));
    }
    const effects =
      "script" in submit.once
        ? seen.get(submit.once.script)!.length
        : (Clipboard.setStringAsync as jest.Mock).mock.calls.length;
    const already = "script" in submit.once ? (submit.once.already ?? 0) : 0;
    // An exact count, so a submit that did nothing fails as surely as one that ran twice.
    expect(effects).toBe(1 + already);
    expect(pageStack().at(-1)).toBe(submit.then);
    // The top page alone would not show a double push: a stack of Withdrawal, TransferTwo,
    // TransferTwo passes the check above but gives a length of 2 here.
    expect(pageStack().filter((page) => page === submit.then)).toHaveLength(1);
  });
});
