/*
 * Opens the failure page directly with a made-up failure and checks what it says, what it asks the
 * bank and when. The failure's kind decides most of it: an unknown outcome and a debit that was
 * not sent are followed on a schedule and by CHECK STATUS, a declined transfer is asked about
 * once, and a wallet that was not debited is not asked about. Status replies are faked before the
 * page opens, and the requests they collect are counted after the clock is moved. The last two
 * groups check the wording of a wait and the size of the picture as plain functions.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";

import { fake, jsonReply, type FakeReply } from "@/test/http";
import { demoFailure, demoUser, pageStack, renderPage } from "@/test/render";
import type { TransferFailure } from "@/features/withdrawal/transfer_run";
import { CHECK_SCHEDULE_MS, waitWords } from "@/platform/transfer_status";
import * as words from "@/features/withdrawal/words";
import { startSignedIn } from "@/platform/signed_in";
import * as shared from "@/ui/words";
import { SESSION_ENDED } from "@/ui/words";
import { pictureSide } from "@/ui/result_page";

const REFERENCE = "0f".repeat(16) + "_transfer_20261221013000123456";

/**
 * Carries no `debit`, so the total comes from the amount plus the charge: 1,000 and 10.75 give the
 * ₦1,010.75 that the tests expect.
 */
const unknown = (): Partial<TransferFailure> => ({
  kind: "unknown",
  step: "transfer_api",
  reason: "The transfer was not answered in time.",
  debitReference: REFERENCE,
});
/**
 * Here the debit is known and given outright, along with the reference it can be followed by.
 */
const noTransfer = (): Partial<TransferFailure> => ({
  kind: "no-transfer",
  reason: "The transfer could not be sent.",
  debit: "1010.75",
  debitReference: REFERENCE,
});
/**
 * Has the same debit and reference as `noTransfer`; the kind is what makes the page ask once
 * instead of following a plan.
 */
const declined = (): Partial<TransferFailure> => ({
  kind: "debited-not-sent",
  reason: "The transfer was refused: Transfer refused: the beneficiary's bank declined it.",
  debit: "1010.75",
  debitReference: REFERENCE,
});

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async advance lets promises settle between timers, and `act` applies the state updates that
 * result. With 0 it lets replies through without moving the clock.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A touch anywhere in the app, as the responder system first sees it. */
const touch = () => fireEvent(screen.getAllByText(/./)[0]!, "startShouldSetResponderCapture");

/** Time passing with the customer on the page, touching it each minute: no idle sign-out. */
async function watched(ms: number) {
  // The last step is only what is left, so the total is exact: 90,000 ms is a touch, 60,000, a
  // touch, 30,000. The tests that stop one millisecond before a check depend on this.
  for (let left = ms; left > 0; left -= 60_000) {
    touch();
    await later(Math.min(60_000, left));
  }
}

/** The failure page of a transfer, opened with a session from sign-in unless told otherwise. */
function open(failure: Partial<TransferFailure>, session: string | null = "s-1") {
  // A null session still signs the user in, but leaves the page nothing to ask the bank with.
  startSignedIn(demoUser(), session);
  renderPage({ name: "FailedTransfer", params: demoFailure(failure) });
}

/**
 * The lookup throws when the control is missing, so each call also proves that CHECK STATUS is on
 * the page.
 */
const checkStatus = () => fireEvent.press(screen.getByText(shared.CHECK_STATUS));

const SENT = jsonReply(
  '{"status":"sent","transactionId":"T-77","referenceNumber":"R-77","sessionId":"S-77"}',
);

type StatusRow = {
  title: string;
  failure: () => Partial<TransferFailure>;
  reply: FakeReply;
  /** Texts that show after the check. */
  shows: string[];
  /** The page's way on: HOME once the bank has told the end, else BACK and CHECK STATUS. */
  settled: boolean;
};

describe("CHECK STATUS", () => {
  it.each([
    {
      title: "sent: the success receipt with the bank's values",
      failure: unknown,
      reply: SENT,
      shows: [
        words.CONFIRMED_BY_BANK,
        shared.RECEIPT_TITLE,
        "T-77",
        "R-77",
        "S-77",
        "Share receipt",
      ],
      settled: true,
    },
    {
      title: "returned after an unknown transfer: the amount plus the charge is back",
      failure: unknown,
      reply: jsonReply('{"status":"returned"}'),
      shows: ["₦1,010.75 is back in your wallet.", words.FAILED_TITLE],
      settled: true,
    },
    {
      title: "returned after a debit that was not sent: the debit is back",
      // All three figures are replaced together, and they agree: 20,000 + 53.75 = 20,053.75. Being
      // unlike the other cases' 1,010.75, they show that the text follows the failure's own debit.
      failure: () => ({ ...noTransfer(), amount: "20000", charge: "53.75", debit: "20053.75" }),
      reply: jsonReply('{"status":"returned"}'),
      shows: ["₦20,053.75 is back in your wallet."],
      settled: true,
    },
    {
      title: "not debited",
      failure: unknown,
      reply: jsonReply('{"status":"not-debited"}'),
      shows: [shared.NOT_DEBITED, words.FAILED_TITLE],
      settled: true,
    },
    {
      title: "pending before the first planned check",
      failure: unknown,
      reply: jsonReply('{"status":"pending"}'),
      shows: ["Still being processed. We will check again in 30 seconds."],
      settled: false,
    },
    {
      title: "pending after a debit for which no transfer was sent",
      failure: noTransfer,
      reply: jsonReply('{"status":"pending"}'),
      shows: ["No transfer was sent. ₦1,010.75 comes back to your wallet within 10 minutes."],
      settled: false,
    },
    {
      title: "a status the app does not know",
      failure: unknown,
      reply: jsonReply('{"status":"failed"}'),
      shows: [shared.CHECK_FAILED, shared.UNKNOWN_TITLE],
      settled: false,
    },
    {
      title: "a refusal",
      failure: unknown,
      reply: jsonReply('{"status":"error"}', 500),
      shows: [shared.CHECK_FAILED],
      settled: false,
    },
    {
      title: "no network",
      failure: noTransfer,
      reply: { network: "error" },
      shows: [shared.CHECK_FAILED],
      settled: false,
    },
  ] satisfies StatusRow[])("$title", async ({ failure, reply, shows, settled }) => {
    // In place before the page opens, so that no check can leave without a reply waiting for it.
    const seen = fake("transfer_status.php", reply);
    open(failure());
    checkStatus();
    for (const text of shows) expect(await screen.findByText(text)).toBeOnTheScreen();
    // Comparing the whole list checks the number of requests as well as their fields: a second
    // request by now would fail here.
    expect(seen.map((request) => request.fields)).toEqual([
      [
        ["session", "s-1"],
        ["walletAccountNumber", demoUser().accountNumber],
        ["debitReference", REFERENCE],
      ],
    ]);
    // Comparing two booleans covers both directions: the control must be gone when the end is told
    // and must be there when it is not.
    expect(screen.queryByText(shared.CHECK_STATUS) === null).toBe(settled);
    expect(screen.getByText(settled ? "HOME" : "BACK")).toBeOnTheScreen();
    // Once the end is told, nothing more is asked, whatever the time.
    await watched(CHECK_SCHEDULE_MS.reduce((sum, ms) => sum + ms, 0));
    // The schedule adds up to 15.5 minutes (30 s, then 1, 2, 4 and 8 minutes), so each planned
    // check has had its turn. Unsettled cases are left out because their planned checks rightly
    // add requests.
    if (settled) expect(seen).toHaveLength(1);
  });

  it("the receipt of a confirmed transfer is the success page's, and HOME leads home", async () => {
    fake("transfer_status.php", SENT);
    // HOME leads to a page that loads the balance and the history, so both need a reply here.
    fake("balance_api.php", jsonReply("5000"));
    fake("getTransactions_api.php", jsonReply("[]"));
    open(unknown());
    checkStatus();
    expect(await screen.findByText(shared.RECEIPT_TITLE)).toBeOnTheScreen();
    // The confirmation page's values, and the bank's in place of the transfer reply's.
    for (const [label, value] of [
      ["Amount", "₦1,000"],
      ["Total debited", "₦1,010.75"],
      ["Account number", "0123456789"],
      ["Bank", "Zenith Bank"],
      ["Reference number", "R-77"],
      ["Session ID", "S-77"],
      ["Transaction ID", "T-77"],
    ]) {
      // Climbs from the label's text to the row that holds it, so that the value is looked for
      // beside its own label and not anywhere on the receipt.
      const row = screen.getByText(label!).parent!.parent!;
      expect(within(row).getByText(value!)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText(words.TRANSFER_SUCCESSFUL)).toBeOnTheScreen();
    fireEvent.press(screen.getByText("HOME"));
    expect(await screen.findByText("₦5,000")).toBeOnTheScreen();
    // The whole stack is compared: the failure page must not remain beneath Home, where Back would
    // return to it.
    expect(pageStack()).toEqual(["Home"]);
  });

  it("sends one request for taps while one is under way", async () => {
    // A reply that never comes keeps the first check under way while the other two taps arrive.
    const seen = fake("transfer_status.php", { never: true });
    open(unknown());
    checkStatus();
    checkStatus();
    checkStatus();
    // Gives any request a tap has started the chance to reach the fake before the count is taken.
    await later(0);
    expect(seen).toHaveLength(1);
  });

  it("signs out when the bank no longer knows the session", async () => {
    // The 401 is what sets this apart from the refusal with status 500 above, which leaves the
    // customer signed in with a message.
    fake("transfer_status.php", jsonReply('{"status":"unauthorised"}', 401));
    open(unknown());
    checkStatus();
    expect(await screen.findByText(SESSION_ENDED.text)).toBeOnTheScreen();
    expect(pageStack()).toEqual(["LoginPage"]);
  });
});

describe("the checks the page makes by itself", () => {
  it("asks 30 s after it opens, then 1, 2, 4 and 8 minutes after each, and says when it asks next", async () => {
    const seen = fake("transfer_status.php", jsonReply('{"status":"pending"}'));
    open(unknown());
    // Each text belongs to the check just made and names the wait before the following one, so the
    // list starts at 1 minute though the first check comes after 30 seconds. After the fifth there
    // is no next check to name.
    const expected = [
      "Still being processed. We will check again in 1 minute.",
      "Still being processed. We will check again in 2 minutes.",
      "Still being processed. We will check again in 4 minutes.",
      "Still being processed. We will check again in 8 minutes.",
      shared.STILL_PENDING_LAST,
    ];
    for (const [n, wait] of CHECK_SCHEDULE_MS.entries()) {
      // Stopping one millisecond short and then taking that last step pins each check to its exact
      // moment: `n` requests before it, `n + 1` after.
      await watched(wait - 1);
      expect(seen).toHaveLength(n);
      await later(1);
      expect(seen).toHaveLength(n + 1);
      expect(await screen.findByText(expected[n]!)).toBeOnTheScreen();
    }
    // An hour is far longer than the longest planned wait of 8 minutes, so a sixth automatic check
    // would show up in the count.
    await watched(60 * 60_000);
    expect(seen).toHaveLength(CHECK_SCHEDULE_MS.length);
    // The customer may still ask.
    checkStatus();
    await later(0);
    expect(seen).toHaveLength(CHECK_SCHEDULE_MS.length + 1);
  });

  it("keeps the next check planned after one that failed", async () => {
    // The replies are used in order: the network error at 30 s, "pending" at 90 s and "sent" at
    // 210 s. The failed check neither stops the plan nor shifts it.
    const seen = fake(
      "transfer_status.php",
      { network: "error" },
      jsonReply('{"status":"pending"}'),
      SENT,
    );
    open(unknown());
    await later(30_000);
    expect(await screen.findByText(shared.CHECK_FAILED)).toBeOnTheScreen();
    await later(60_000);
    expect(
      await screen.findByText("Still being processed. We will check again in 2 minutes."),
    ).toBeOnTheScreen();
    await later(120_000);
    expect(await screen.findByText(words.CONFIRMED_BY_BANK)).toBeOnTheScreen();
    expect(seen).toHaveLength(3);
  });

  it("a tap leaves the plan as it was", async () => {
    const seen = fake("transfer_status.php", jsonReply('{"status":"pending"}'));
    open(unknown());
    // The tap comes 10 s after opening and the first planned check stays at 30 s, so the text must
    // say 20 seconds. Had the tap restarted the plan, it would say 30.
    await later(10_000);
    checkStatus();
    expect(
      await screen.findByText("Still being processed. We will check again in 20 seconds."),
    ).toBeOnTheScreen();
    await later(20_000);
    // One request from the tap and one from the plan, which came at its old time.
    expect(seen).toHaveLength(2);
  });

  it("stops when the page has gone", async () => {
    const seen = fake("transfer_status.php", jsonReply('{"status":"pending"}'));
    fake("balance_api.php", jsonReply("5000"));
    fake("getTransactions_api.php", jsonReply("[]"));
    open(unknown());
    fireEvent.press(screen.getByText("BACK"));
    // Longer than the whole 15.5-minute schedule, so a timer that outlived the page would have
    // sent something by now.
    await watched(20 * 60_000);
    expect(pageStack()).toEqual(["Home"]);
    expect(seen).toHaveLength(0);
  });
});

describe("a debit for which no transfer was sent", () => {
  const COMES_BACK = "No transfer was sent. ₦1,010.75 comes back to your wallet within 10 minutes.";
  it("says it comes back within 10 minutes, and follows it until it is back", async () => {
    const pending = jsonReply('{"status":"pending"}');
    // Four pending replies serve the checks at 30 s and at 1.5, 3.5 and 7.5 minutes after opening;
    // the return is kept for the fifth, at 15.5 minutes.
    const seen = fake("transfer_status.php", pending, pending, pending, pending, {
      json: { status: "returned" },
    });
    open(noTransfer());
    expect(screen.getByText(COMES_BACK)).toBeOnTheScreen();
    expect(screen.getByText(words.FAILED_TITLE)).toBeOnTheScreen();
    // Nothing says it is still being processed: no transfer is.
    await watched(7 * 60_000 + 30_000);
    expect(seen).toHaveLength(4);
    // A pending reply must leave this sentence as it was, since what is awaited is the money
    // coming back and not a transfer going out.
    expect(screen.getByText(COMES_BACK)).toBeOnTheScreen();
    expect(screen.queryByText(/Still being processed/)).toBeNull();
    // Eight more minutes reach 15.5 in all, the moment of the fifth and last planned check.
    await watched(8 * 60_000);
    expect(await screen.findByText("₦1,010.75 is back in your wallet.")).toBeOnTheScreen();
    expect(screen.queryByText(COMES_BACK)).toBeNull();
    expect(screen.queryByText(shared.CHECK_STATUS)).toBeNull();
    expect(screen.getByText("HOME")).toBeOnTheScreen();
  });
});

describe("a transfer the bank declined", () => {
  const ON_ITS_WAY =
    "₦1,010.75 left your wallet but did not reach Ada Obi. When the bank returns it, it shows " +
    "in your history as a deposit, marked Reversal.";
  // Only "returned" changes what the page says. A pending answer and a failed request both leave
  // the sentence that also stands when nothing can be asked.
  it.each([
    {
      answer: "returned",
      reply: jsonReply('{"status":"returned"}'),
      shows:
        "₦1,010.75 is back in your wallet. It shows in your history as a deposit, marked Reversal.",
    },
    { answer: "pending", reply: jsonReply('{"status":"pending"}'), shows: ON_ITS_WAY },
    { answer: "no network", reply: { network: "error" }, shows: ON_ITS_WAY },
  ] satisfies { answer: string; reply: FakeReply; shows: string }[])(
    "asks the bank once as it opens; $answer: $shows",
    async ({ reply, shows }) => {
      const seen = fake("transfer_status.php", reply);
      open(declined());
      // The clock does not move here, so the request must have left on opening and not at the
      // first planned delay.
      await later(0);
      expect(await screen.findByText(shows)).toBeOnTheScreen();
      // Holds for all three answers, the failed request included: this kind of failure offers no
      // way to ask again.
      expect(screen.queryByText(shared.CHECK_STATUS)).toBeNull();
      expect(screen.getByText("BACK")).toBeOnTheScreen();
      await watched(20 * 60_000);
      // Twenty minutes outlast the full schedule, so a single request means that no plan was
      // started after the one on opening.
      expect(seen).toHaveLength(1);
    },
  );

  it("without a session says how it will show, and asks nothing", async () => {
    const seen = fake("transfer_status.php", jsonReply('{"status":"returned"}'));
    // The faked reply says "returned", so a request sent by mistake would change the text as well
    // as the count.
    open(declined(), null);
    expect(screen.getByText(ON_ITS_WAY)).toBeOnTheScreen();
    await watched(60_000);
    expect(seen).toHaveLength(0);
  });
});

describe("the pages of a debit whose end is not known", () => {
  it.each([
    ["an unknown outcome", unknown],
    ["a debit that was not sent", noTransfer],
  ])("without a session, %s names the reference and asks nothing", async (_, failure) => {
    const seen = fake("transfer_status.php", jsonReply('{"status":"sent"}'));
    open(failure(), null);
    // The reference is still shown when the page cannot ask, so the customer has something to name
    // the debit by.
    expect(screen.getByText(REFERENCE)).toBeOnTheScreen();
    expect(screen.queryByText(shared.CHECK_STATUS)).toBeNull();
    await watched(20 * 60_000);
    expect(seen).toHaveLength(0);
    expect(screen.getByText("BACK")).toBeOnTheScreen();
  });

  it("copies the reference at a tap", async () => {
    open(unknown());
    // Found by its spoken label, which holds the full reference and the word Copy, so this also
    // checks what a screen reader says.
    fireEvent.press(screen.getByLabelText(`Reference: ${REFERENCE}. Copy`));
    expect(await screen.findByText(shared.REFERENCE_COPIED.text)).toBeOnTheScreen();
    expect(await Clipboard.getStringAsync()).toBe(REFERENCE);
  });

  it.each([
    ["an unknown outcome", unknown(), words.UNKNOWN_PICTURE],
    ["a debit that was not sent", noTransfer(), words.FAILED_PICTURE],
    [
      "a wallet that was not debited",
      { kind: "not-debited", reason: "x" } as const,
      words.FAILED_PICTURE,
    ],
  ])("%s shows the picture of its outcome", async (_, failure, label) => {
    open(failure);
    const picture = screen.getByLabelText(label);
    // `require` gives the same value for the same image each time, so comparing with `toBe` is
    // enough to tell which picture is drawn.
    const source = (picture.props as { source: unknown }).source;
    // The unknown outcome is neither the failure's cross nor the success tick.
    expect(source === require("@/images/failed.webp")).toBe(label === words.FAILED_PICTURE);
    expect(source).not.toBe(require("@/images/success.webp"));
  });

  it("a wallet that was not debited has no reference and no check", async () => {
    // Nothing left the wallet, so there is no debit to follow: both the reference and the check
    // would be out of place.
    open({
      kind: "not-debited",
      reason: "Your balance could not be checked, so nothing was sent.",
    });
    expect(screen.queryByText(shared.REFERENCE_LABEL, { exact: false })).toBeNull();
    expect(screen.queryByText(shared.CHECK_STATUS)).toBeNull();
  });
});

describe("how long until the next check, in words", () => {
  // Minutes round to the nearest, halves upward: 89,000 ms is 1.48 and reads as 1, while 90,000 ms
  // is 1.5 and reads as 2. The shortest waits, even 0, read as 10 seconds, so the page never
  // announces a check in 0 seconds.
  it.each([
    [60_000, "1 minute"],
    [59_800, "1 minute"],
    [89_000, "1 minute"],
    [90_000, "2 minutes"],
    [119_500, "2 minutes"],
    [480_000, "8 minutes"],
    [30_000, "30 seconds"],
    [20_000, "20 seconds"],
    [400, "10 seconds"],
    [0, "10 seconds"],
  ])("%i ms: %s", (ms, text) => {
    expect(waitWords(ms)).toBe(text);
  });
});

describe("the size of the outcome picture", () => {
  // The sides fit the smaller of width over divisor and a fifth of the height. For 360 by 740 with
  // 1.8 these are 200 and 148, so the height decides; for 320 by 1000 with 2 they are 160 and 200,
  // so the width does.
  it.each([
    ["a phone, 360 by 740", 360, 740, 1.8, 148],
    ["a phone, 360 by 740, the success tick", 360, 740, 2, 148],
    ["a desktop window, 1280 by 800", 1280, 800, 2, 160],
    ["a narrow tall phone, 320 by 1000", 320, 1000, 2, 160],
    ["a short wide phone in landscape, 740 by 360", 740, 360, 1.8, 72],
  ])("%s", (_, width, height, divisor, side) => {
    // Compared with a tolerance, because a division such as 360 by 1.8 need not come out exact in
    // floating point.
    expect(pictureSide(width, height, divisor)).toBeCloseTo(side);
  });
});
