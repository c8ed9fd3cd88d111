/*
 * Drives the transfer sequence against faked bank endpoints and checks which requests went out,
 * what was shown, how the run ended and what the page's state became. `run` sets up the fakes,
 * starts `runTransfer`, hands its reports and its end to the real reducer through `follow`, and
 * returns everything gathered for the tests to read. Fake replies, dropped connections, a
 * switched-off network and faults thrown from a pause steer a run into its different ends. The
 * network switch, the signed-in session and the reference sources are shared between tests, so a
 * test that changes one puts it back before the next begins.
 */
import {
  asksBeforeLeaving,
  holdsIdleSignOut,
  initialTransferState,
  showsBusyView,
  transferReducer,
  withdrawReady,
  type TransferAction,
  type TransferState,
} from "@/features/withdrawal/transfertwo_state";
import {
  runTransfer,
  type FailedOutcome,
  type SequenceEnd,
  type TransferReport,
  type TransferValues,
} from "@/features/withdrawal/transfer_run";
import { setReferenceSources } from "@/test/reference_sources";
import { demoTransfer, demoUser } from "@/test/render";
import {
  fake,
  jsonReply,
  offline,
  shortRequestTimeout,
  type FakeReply,
  type SeenRequest,
} from "@/test/http";
import { bankChecksPin, endSignedIn, signedInSession, startSignedIn } from "@/platform/signed_in";
import { LOCKOUT_MESSAGE } from "@/ui/words";
import * as words from "@/features/withdrawal/words";

/**
 * The session test spells this number out again in its expected `walletAccountNumber` fields, so
 * the two must change together.
 */
const WALLET = "3012345678";

/**
 * Counts as sent because the message contains "Successfully". It also fills the four values that
 * the log request passes on.
 */
const SENT = jsonReply(
  '{"message":"Transfer Successfully completed","transactionId":"T1","referenceNumber":"BR-9","sessionId":"S7"}',
);
/**
 * Says "successful" but not "Successfully", so the run takes it as money not sent although the
 * reply is a normal one. It also lacks `referenceNumber` and `sessionId`, which the log test
 * relies on.
 */
const NOT_SENT = jsonReply('{"message":"transfer successful","transactionId":"T1"}');
/**
 * A JSON string holding the word true, quotes included. The bare boolean `true` is a different
 * answer: after a good transfer it turns the end into "unknown".
 */
const LOGGED = jsonReply('"true"');

/**
 * Only the balance reply has to be given; `run` fills in a good reply for the others, so a test
 * names just the step it wants to go wrong.
 */
type Replies = { balance: FakeReply; debit?: FakeReply; transfer?: FakeReply; log?: FakeReply };
/**
 * These keys also name the entries of `seen` and `sent` in the result of `run`.
 */
type Step = keyof Replies;

/**
 * Holds just the fields that changed, so a missing field means "as before", not false.
 */
type Flags = { ready?: boolean; withdrawReady?: boolean };

/** What the page shows for a state: its busy view or not, and its button taken or busy. */
const viewOf = (s: TransferState) => ({
  ready: !showsBusyView(s),
  withdrawReady: withdrawReady(s),
});

/** The page's state as it follows a run from its withdraw action, and each change of its view. */
function follow() {
  // After the withdraw action the button is already taken but the busy view is not up yet. That is
  // why the first change in the expected flags is `{ ready: false }` with no `withdrawReady`
  // beside it.
  let state = transferReducer(initialTransferState(false), { type: "withdraw" });
  const flags: Flags[] = [];
  const states: TransferState[] = [];
  const dispatch = (action: TransferAction) => {
    // Taken before the reducer replaces `state`; read any later, both views would be the same and
    // no change would be found.
    const before = viewOf(state);
    state = transferReducer(state, action);
    states.push(state);
    const after = viewOf(state);
    const changed: Flags = {};
    if (after.ready !== before.ready) changed.ready = after.ready;
    if (after.withdrawReady !== before.withdrawReady) changed.withdrawReady = after.withdrawReady;
    // An action that alters nothing visible adds no entry here, while `states` gains one per
    // action. Expected flags therefore list visible changes, not reports.
    if (Object.keys(changed).length > 0) flags.push(changed);
  };
  // `state` is a function because the variable is reassigned on each dispatch; a plain property
  // would stay at the state after the withdraw action.
  return { dispatch, flags, states, state: () => state };
}

/**
 * Plays one whole transfer and returns its traces. The default transfer is 1000 with a charge of
 * 10, so a balance of 1010 is just enough. The session is read when the run starts, so a test that
 * wants one must sign in before calling this.
 */
async function run(
  replies: Replies,
  transfer = demoTransfer(),
  options: {
    /**
     * The balance known from an earlier run, or empty on a first run. It decides what happens when
     * the balance reply is not 200.
     */
    balance?: string;
    /**
     * Works for debit, transfer and log, which have a pause before them. No pause comes before the
     * balance, so naming that step would leave the network on.
     */
    offlineFrom?: Step;
    bankChecksPin?: boolean;
    /** The pause, counted from 1, that fails with a fault of the app's own. */
    faultAtWait?: number;
  } = {},
) {
  // Each fake hands back the list of requests it has seen, which fills while the run goes on, so
  // the lists are read after the run. The order of the keys here sets the order of `sent`.
  const seen: Record<string, SeenRequest[]> = {
    balance: fake("balance_api.php", replies.balance),
    debit: fake("debit_api.php", replies.debit ?? jsonReply('{"status":"ok"}')),
    transfer: fake("transfer_api.php", replies.transfer ?? SENT),
    log: fake("debit_log.php", replies.log ?? LOGGED),
  };
  const shown: string[] = [];
  const details: string[] = [];
  const reports: TransferReport[] = [];
  const waits: number[] = [];
  // Entry 0 is the step after the first pause, entry 1 the step after the second, and so on. A new
  // pause in the sequence would shift this mapping and the numbers given as `faultAtWait`.
  const steps: Step[] = ["debit", "transfer", "log"];
  const page = follow();
  let end: SequenceEnd;
  try {
    end = await runTransfer(
      {
        values: transfer,
        walletAccountNumber: WALLET,
        pin: "4321",
        session: signedInSession(),
        bankChecksPin: options.bankChecksPin ?? false,
        balance: options.balance ?? "",
      },
      {
        // Reports are kept raw, sorted into texts and details, and then passed to the reducer, so
        // one run can be checked both by what it told and by what the page made of it.
        report: (report) => {
          reports.push(report);
          if (report.event === "message") {
            shown.push(report.message.text);
            if (report.message.detail) details.push(report.message.detail);
          }
          page.dispatch({ type: "report", report });
        },
        // Returns without waiting, so the tests lose no time on pauses; the requested length is
        // kept in `waits`.
        wait: async (ms) => {
          waits.push(ms);
          // The pause is recorded first, so the count includes the current one: with `faultAtWait`
          // 2 the throw comes after the debit and before the transfer. Left undefined, it equals
          // no count.
          if (waits.length === options.faultAtWait) throw new Error("fault");
          // The pause before a step is where the network may go.
          if (steps[waits.length - 1] === options.offlineFrom) offline(true);
        },
      },
    );
  } finally {
    // Runs even if `runTransfer` throws, since a network left off would make the following tests
    // fail for no reason of their own. Until here it stays off for every later step of the run
    // too.
    offline(false);
  }
  // The end is an action of its own, so the last entry of `states` is the page after the run:
  // "done" after a success or failure, "idle" after a wrong PIN that keeps the page.
  page.dispatch({ type: "ended", end });
  // Worked out from the end rather than seen on a screen: "sent" leads to the success page, an end
  // with a reason to the failure page, and an end with neither, such as too little money or a
  // wrong PIN, stays where it is.
  const pages =
    end.kind === "sent" ? ["SuccessTransfer"] : "reason" in end ? ["FailedTransfer"] : [];
  const ends: FailedOutcome[] = "reason" in end ? [end] : [];
  // Follows the key order of `seen`, so it tells which steps reached the bank but not in which
  // order. The order is checked through the phases in a later test.
  const sent = Object.entries(seen)
    .filter(([, requests]) => requests.length > 0)
    .map(([step]) => step);
  // The page retires its pages as the debit goes out.
  const committed = reports.filter((r) => r.event === "request" && r.step === "debit_api").length;
  return { seen, shown, details, pages, ends, end, waits, sent, committed, reports, page };
}

describe("the transfer sequence", () => {
  // Replies marked `never: true` end only by the request timing out, so a group that uses them
  // needs the short timeout.
  shortRequestTimeout();

  it("checks, debits, sends and logs in turn, with a pause before each step after the balance", async () => {
    // Exactly 1000 plus 10: a balance equal to the debit is enough.
    const r = await run({ balance: jsonReply("1010") });
    expect(r.sent).toEqual(["balance", "debit", "transfer", "log"]);
    expect(r.waits).toEqual([1000, 1000, 1000]);
    expect(r.pages).toEqual(["SuccessTransfer"]);
    expect(r.shown).toEqual([]);
    // After a success the page beneath stays on its busy view.
    expect(r.page.flags).toEqual([{ ready: false }]);
    // No session is active here, so the log carries just the beneficiary and the four values of
    // the transfer reply, without the session and debit fields tested below.
    expect(r.seen.log![0]!.fields).toEqual([
      ["beneficiary", "0123456789"],
      ["message", "Transfer Successfully completed"],
      ["transactionId", "T1"],
      ["referenceNumber", "BR-9"],
      ["sessionId", "S7"],
    ]);
  });

  // The debit keeps at least one decimal, so 1000 plus 10 goes out as "1010.0". In the last row
  // binary floating point would give 1010.3000000000001, so the expected "1010.3" holds only if
  // the sum is made in decimal.
  it.each([
    ["1000", "10", "1010.0"],
    ["1234.5", "53.75", "1288.25"],
    ["1000.1", "10.2", "1010.3"],
  ])("debits %s plus %s as %s and transfers the amount alone", async (amount, charge, debit) => {
    // The balance comes as a JSON string here and as a number in other tests; the run accepts
    // both.
    const r = await run({ balance: jsonReply('"5000"') }, demoTransfer({ amount, charge }));
    // The order of the fields matters to this file: other tests take the debit's reference from
    // index 1, and the next check takes the sum from index 3.
    expect(r.seen.debit![0]!.fields.map(([name]) => name)).toEqual([
      "accountNumber",
      "transactionReference",
      "beneficiary",
      "debit",
    ]);
    expect(r.seen.debit![0]!.fields[3]).toEqual(["debit", debit]);
    // The amount goes out as it was entered, without the charge and without an added decimal.
    // `accountNumber` is the beneficiary's here, whereas in the debit it stands beside a separate
    // `beneficiary` field.
    expect(r.seen.transfer![0]!.fields).toEqual([
      ["refNo", expect.any(String)],
      ["accountNumber", "0123456789"],
      ["bankuuid", "u-zenith"],
      ["amount", amount],
    ]);
  });

  it.each([
    { checks: "the bank", bankChecksPin: true, extra: [["walletPin", "4321"]] },
    { checks: "the phone", bankChecksPin: false, extra: [] },
  ] satisfies { checks: string; bankChecksPin: boolean; extra: [string, string][] }[])(
    "with a session where $checks checks the PIN, sends the session, then the PIN only for the bank, and names the debit in the transfer and the log",
    async ({ bankChecksPin, extra }) => {
      // Sixty-four characters, started for real so that `run` picks it up through
      // `signedInSession`.
      const session = "ab".repeat(32);
      startSignedIn(demoUser(), session);
      try {
        const r = await run({ balance: jsonReply("5000") }, demoTransfer(), { bankChecksPin });
        const debit = r.seen.debit![0]!.fields;
        expect(debit.map(([name]) => name)).toEqual([
          "accountNumber",
          "transactionReference",
          "beneficiary",
          "debit",
          "session",
          ...extra.map(([name]) => name),
        ]);
        // Skips the four fields that go out without a session too; what remains must be the
        // session followed by the PIN, or the session alone.
        expect(debit.slice(4)).toEqual([["session", session], ...extra]);
        // `debit[1]![1]` is the value of the debit's `transactionReference`. Repeating it with the
        // wallet number ties the transfer and the log to the debit that paid for them.
        const link = [
          ["walletAccountNumber", "3012345678"],
          ["debitReference", debit[1]![1]],
        ];
        for (const step of ["transfer", "log"]) {
          const fields = r.seen[step]![0]!.fields;
          expect(fields.slice(-3)).toEqual([["session", session], ...link]);
        }
      } finally {
        // Without this the session would leak into later tests, and those that compare a whole
        // request body, such as the log test, would find extra fields.
        endSignedIn();
      }
    },
  );

  // The count follows the request, not its result: a refused debit still counts once, while a run
  // stopped at the balance counts zero.
  it.each([
    { case: "a balance that is short", replies: { balance: jsonReply("1") }, times: 0 },
    { case: "a balance that cannot be read", replies: { balance: { network: "error" } }, times: 0 },
    {
      case: "a debit the bank refuses",
      replies: { balance: jsonReply("5000"), debit: jsonReply("{}", 500) },
      times: 1,
    },
    { case: "a transfer that goes through", replies: { balance: jsonReply("5000") }, times: 1 },
  ] satisfies { case: string; replies: Replies; times: number }[])(
    "after $case, tells of the debit going out $times time(s), for the page to retire its pages",
    async ({ replies, times }) => {
      const r = await run(replies);
      expect(r.committed).toBe(times);
    },
  );

  it("tells the failure page what left the wallet when the money did not go", async () => {
    const r = await run(
      { balance: jsonReply("5000"), transfer: NOT_SENT },
      demoTransfer({ charge: "10.75" }),
    );
    // 1000 plus 10.75 gives "1010.75", the full sum that left the wallet. The reason is the bank's
    // own message word for word, even though it reads like a success.
    expect(r.ends).toEqual([
      {
        kind: "debited-not-sent",
        reason: "transfer successful",
        debit: "1010.75",
        debitReference: r.seen.debit![0]!.fields[1]![1],
      },
    ]);
  });

  it("gives the debit and the transfer references of their own", async () => {
    // Counts the uuids handed out, and the clock looks at it too: it gives microsecond 1 until the
    // first uuid is taken and 2 afterwards. The expected endings 001 and 002 thus also require the
    // debit's clock to be read before its uuid.
    let n = 0;
    const uuids = ["aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa", "bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb"];
    setReferenceSources({
      uuid: () => uuids[n++ % 2]!,
      clock: () => ({ date: new Date(2024, 2, 5, 14, 7, 9, 123), microsecond: n === 0 ? 1 : 2 }),
    });
    const r = await run({ balance: jsonReply("5000") });
    setReferenceSources({ clock: null, uuid: null });
    // The uuid without its dashes, then `_transfer_`, then the time: 20240305 (month 2 is March),
    // 140709, milliseconds 123 and microseconds 001. The transfer's `refNo` is built likewise but
    // without `_transfer_`.
    expect(r.seen.debit![0]!.fields[1]).toEqual([
      "transactionReference",
      "aaaaaaaaaaaa4aaa8aaaaaaaaaaaaaaa_transfer_20240305140709123001",
    ]);
    expect(r.seen.transfer![0]!.fields[0]).toEqual([
      "refNo",
      "bbbbbbbbbbbb4bbb8bbbbbbbbbbbbbbb20240305140709123002",
    ]);
  });

  // One way a run can go and what must follow from it. `outcome` is left out where no failure page
  // is reached, which the test reads as an empty list of ends.
  type Row = {
    case: string;
    replies: Replies;
    transfer?: Partial<TransferValues>;
    shown: string[];
    pages: string[];
    sent: string[];
    flags: { ready?: boolean; withdrawReady?: boolean }[];
    /** What the failure page says became of the money. */
    outcome?: FailedOutcome["kind"];
    offlineFrom?: Step;
  };
  // The busy view comes up and goes away, but `withdrawReady` does not change: after a failure the
  // button stays taken, so the same transfer cannot be started again from it.
  const failed = [{ ready: false }, { ready: true }];

  // The outcome depends on how far the money may have gone. Stopped before a debit was sent, or
  // with the debit refused, it is "not-debited"; a debit without a usable answer gives
  // "no-transfer"; a refused transfer gives "debited-not-sent"; one left unanswered gives
  // "unknown". The log still follows a failed transfer. A log that fails, cannot be read or is not
  // 200 does not undo a success, but a readable reply other than the string "true" makes the end
  // "unknown".
  it.each<Row>([
    {
      case: "a balance below amount plus charge",
      replies: { balance: jsonReply('"1009.99"') },
      shown: ["Insufficient Funds"],
      pages: [],
      sent: ["balance"],
      flags: [{ ready: false }, { ready: true, withdrawReady: true }],
    },
    {
      case: "a balance that only binary floating point would call short",
      replies: { balance: jsonReply("1010.3") },
      transfer: { amount: "1000.1", charge: "10.2" },
      shown: [],
      pages: ["SuccessTransfer"],
      sent: ["balance", "debit", "transfer", "log"],
      flags: [{ ready: false }],
    },
    {
      case: "a balance request that fails",
      replies: { balance: { network: "error" } },
      shown: ["Error BAL-36635"],
      pages: ["FailedTransfer"],
      sent: ["balance"],
      flags: failed,
      outcome: "not-debited",
    },
    {
      case: "a balance reply that is not JSON",
      replies: { balance: { text: "<html>", contentType: "text/html" } },
      shown: ["Error BAL-36635"],
      pages: ["FailedTransfer"],
      sent: ["balance"],
      flags: failed,
      outcome: "not-debited",
    },
    {
      case: "a balance reply other than 200 on the first run (no balance yet)",
      replies: { balance: jsonReply('"99999"', 500) },
      shown: ["Error BAL-36635"],
      pages: ["FailedTransfer"],
      sent: ["balance"],
      flags: failed,
      outcome: "not-debited",
    },
    {
      case: "a charge that is not a number",
      replies: { balance: jsonReply("5000") },
      transfer: { charge: "free" },
      shown: ["Error BAL-36635"],
      pages: ["FailedTransfer"],
      sent: ["balance"],
      flags: failed,
      outcome: "not-debited",
    },
    {
      // The connection failed once the request may have gone out: the bank may have debited.
      case: "a debit request whose connection fails",
      replies: { balance: jsonReply("5000"), debit: { network: "error" } },
      shown: ["Error DEB-87732"],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit"],
      flags: failed,
      outcome: "no-transfer",
    },
    {
      case: "a debit with no network, so nothing was sent",
      replies: { balance: jsonReply("5000") },
      offlineFrom: "debit",
      shown: ["Error DEB-87732"],
      pages: ["FailedTransfer"],
      sent: ["balance"],
      flags: failed,
      outcome: "not-debited",
    },
    {
      case: "a debit refused because the session has ended",
      replies: { balance: jsonReply("5000"), debit: jsonReply('{"status":"unauthorised"}', 401) },
      shown: [],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit"],
      flags: failed,
      outcome: "not-debited",
    },
    {
      case: "a debit reply over 1 MiB",
      replies: { balance: jsonReply("5000"), debit: jsonReply(`"${"x".repeat(1024 * 1024)}"`) },
      shown: ["Error DEB-87732"],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit"],
      flags: failed,
      outcome: "no-transfer",
    },
    {
      case: "a debit reply that is not JSON",
      replies: { balance: jsonReply("5000"), debit: { text: "oops", contentType: "text/plain" } },
      shown: ["Error DEB-87732"],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit"],
      flags: failed,
      outcome: "no-transfer",
    },
    {
      case: "a debit refused with status 500",
      replies: { balance: jsonReply("5000"), debit: jsonReply('{"status":"refused"}', 500) },
      shown: [],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit"],
      flags: failed,
      outcome: "not-debited",
    },
    {
      case: "a transfer reply other than 200",
      replies: { balance: jsonReply("5000"), transfer: jsonReply('{"message":"no"}', 502) },
      shown: [],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit", "transfer", "log"],
      flags: failed,
      outcome: "debited-not-sent",
    },
    {
      case: "a transfer request whose connection fails",
      replies: { balance: jsonReply("5000"), transfer: { network: "error" } },
      shown: ["Error TRF-234784kskjsd"],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit", "transfer", "log"],
      flags: failed,
      outcome: "unknown",
    },
    {
      case: "a transfer with no network, so nothing was sent",
      replies: { balance: jsonReply("5000") },
      offlineFrom: "transfer",
      shown: ["Error TRF-234784kskjsd"],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit"],
      flags: failed,
      outcome: "no-transfer",
    },
    {
      case: "a transfer the bank refuses for want of its debit",
      replies: {
        balance: jsonReply("5000"),
        transfer: jsonReply('{"message":"No debit for this transfer"}', 409),
      },
      shown: [],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit", "transfer", "log"],
      flags: failed,
      outcome: "debited-not-sent",
    },
    {
      case: 'a log of "true" after a message without "Successfully"',
      replies: { balance: jsonReply("5000"), transfer: NOT_SENT },
      shown: [],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit", "transfer", "log"],
      flags: failed,
      outcome: "debited-not-sent",
    },
    {
      case: "a log reply of the JSON boolean true",
      replies: { balance: jsonReply("5000"), log: jsonReply("true") },
      shown: [],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit", "transfer", "log"],
      flags: failed,
      outcome: "unknown",
    },
    {
      case: "a log request that fails",
      replies: { balance: jsonReply("5000"), log: { network: "error" } },
      shown: [],
      pages: ["SuccessTransfer"],
      sent: ["balance", "debit", "transfer", "log"],
      flags: [{ ready: false }],
    },
    {
      case: "a log reply that is not JSON",
      replies: { balance: jsonReply("5000"), log: { text: "done", contentType: "text/plain" } },
      shown: [],
      pages: ["SuccessTransfer"],
      sent: ["balance", "debit", "transfer", "log"],
      flags: [{ ready: false }],
    },
    {
      case: "a debit that is not answered in time",
      replies: { balance: jsonReply("5000"), debit: { never: true } },
      shown: ["Error DEB-87732"],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit"],
      flags: failed,
      outcome: "no-transfer",
    },
    {
      case: "a transfer that is not answered in time",
      replies: { balance: jsonReply("5000"), transfer: { never: true } },
      shown: ["Error TRF-234784kskjsd"],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit", "transfer", "log"],
      flags: failed,
      outcome: "unknown",
    },
    {
      case: "a log not taken (500) after the money was sent",
      replies: { balance: jsonReply("5000"), log: { status: 500, text: "<html>" } },
      shown: [],
      pages: ["SuccessTransfer"],
      sent: ["balance", "debit", "transfer", "log"],
      flags: [{ ready: false }],
    },
    {
      case: "a log not taken (500) after a transfer that was not sent",
      replies: { balance: jsonReply("5000"), transfer: NOT_SENT, log: jsonReply('"true"', 500) },
      shown: [],
      pages: ["FailedTransfer"],
      sent: ["balance", "debit", "transfer", "log"],
      flags: failed,
      outcome: "debited-not-sent",
    },
  ])("$case", async (row) => {
    const r = await run(row.replies, demoTransfer(row.transfer), { offlineFrom: row.offlineFrom });
    expect(r.shown).toEqual(row.shown);
    expect(r.pages).toEqual(row.pages);
    expect(r.sent).toEqual(row.sent);
    expect(r.page.flags).toEqual(row.flags);
    // Compares lists so that a row without an outcome also proves that no failure end came.
    expect(r.ends.map((end) => end.kind)).toEqual(row.outcome ? [row.outcome] : []);
  });

  // A 403 with "failed", "locked" or "blocked" gets its own PIN text, while another 403 status is
  // quoted. "failed" with 404 is not read as a wrong PIN, and there the reply's message wins over
  // its status. A refused transfer has its message quoted, whereas one declined in a 200 reply
  // gives that message unchanged.
  it.each<[string, Replies, string]>([
    [
      "a wrong PIN at the bank",
      { balance: jsonReply("5000"), debit: jsonReply('{"status":"failed"}', 403) },
      words.WRONG_PIN.text,
    ],
    [
      "a PIN the bank has locked",
      { balance: jsonReply("5000"), debit: jsonReply('{"status":"locked"}', 403) },
      LOCKOUT_MESSAGE,
    ],
    [
      "a PIN the bank has blocked",
      { balance: jsonReply("5000"), debit: jsonReply('{"status":"blocked"}', 403) },
      "Your PIN is blocked. Please contact the bank.",
    ],
    [
      "another customer's wallet",
      { balance: jsonReply("5000"), debit: jsonReply('{"status":"forbidden"}', 403) },
      "The bank refused the debit: forbidden.",
    ],
    [
      "a debit whose connection fails",
      { balance: jsonReply("5000"), debit: { network: "error" } },
      "The connection was cut before the answer to the debit of your wallet arrived.",
    ],
    [
      "a debit refused with a message",
      {
        balance: jsonReply("5000"),
        debit: jsonReply('{"status":"failed","message":"unknown account"}', 404),
      },
      "The bank refused the debit: unknown account.",
    ],
    [
      "a debit refused with a status only",
      { balance: jsonReply("5000"), debit: jsonReply('{"status":"insufficient funds"}', 409) },
      "The bank refused the debit: insufficient funds.",
    ],
    [
      "a transfer refused with a message",
      { balance: jsonReply("5000"), transfer: jsonReply('{"message":"bank is offline"}', 502) },
      "The transfer was refused: bank is offline.",
    ],
    [
      "a transfer refused with nothing to say",
      { balance: jsonReply("5000"), transfer: jsonReply("{}", 503) },
      "The bank did not accept the transfer.",
    ],
    [
      "a transfer the bank declined",
      {
        balance: jsonReply("5000"),
        transfer: jsonReply('{"message":"Transfer failed: the beneficiary bank declined"}'),
      },
      "Transfer failed: the beneficiary bank declined",
    ],
    [
      "a transfer that is not answered in time",
      { balance: jsonReply("5000"), transfer: { never: true } },
      "The transfer was not answered in time.",
    ],
  ])("tells the failure page why after %s", async (_, replies, reason) => {
    const r = await run(replies);
    expect(r.pages).toEqual(["FailedTransfer"]);
    expect(r.ends.map((end) => end.reason)).toEqual([reason]);
  });

  // The user gets a general sentence and the status goes to the console. The body `null` is valid
  // JSON without any fields, so this also covers reading a message from something that is not an
  // object.
  it.each([
    ["a debit", { debit: jsonReply("{}", 500) }, "The bank refused the debit.", "status 500"],
    ["a transfer", { transfer: jsonReply("null", 503) }, words.TRANSFER_NOT_ACCEPTED, "status 503"],
  ])(
    "keeps the status of %s refused with nothing to say for the developers' console",
    async (_, replies, reason, status) => {
      const r = await run({ balance: jsonReply("5000"), ...replies });
      expect(r.ends.map((end) => end.reason)).toEqual([reason]);
      // This matcher works only on a mock, so `console.log` must already be replaced by one when
      // the test runs.
      expect(console.log).toHaveBeenCalledWith(status);
    },
  );

  it("logs empty values after a failed transfer and null for keys the transfer reply lacks", async () => {
    const failedTransfer = await run({
      balance: jsonReply("5000"),
      transfer: { network: "error" },
    });
    // Compares the raw body: with no transfer reply at all, the four values are still sent, but
    // empty.
    expect(failedTransfer.seen.log![0]!.body).toBe(
      "beneficiary=0123456789&message=&transactionId=&referenceNumber=&sessionId=",
    );
    // Here a reply did arrive, so its missing keys go out as the text "null" instead of empty.
    // `slice(3)` skips the beneficiary and the two values the reply does have.
    const partial = await run({ balance: jsonReply("5000"), transfer: NOT_SENT });
    expect(partial.seen.log![0]!.fields.slice(3)).toEqual([
      ["referenceNumber", "null"],
      ["sessionId", "null"],
    ]);
  });

  it("keeps the balance of an earlier run when a later balance reply is not 200", async () => {
    // 500 is below 1010, so this run stops at the balance, yet the page's state keeps the figure
    // for the next run.
    const first = await run({ balance: jsonReply("500") }, demoTransfer());
    const balance = first.page.state().balance;
    // The 99999 in the failed reply would cover the transfer, so ending with "Insufficient Funds"
    // proves that the kept 500 was used. Without a kept balance the same reply ends in an error
    // instead.
    const second = await run({ balance: jsonReply('"99999"', 500) }, demoTransfer(), { balance });
    expect(second.page.state().balance).toBe("500");
    expect(second.shown).toEqual(["Insufficient Funds"]);
  });
});

describe("a run followed by its page", () => {
  shortRequestTimeout();

  it.each([
    { case: "no network", offlineFrom: "transfer" as Step, replies: {} },
    {
      case: "a reply that cannot be read",
      replies: { transfer: { text: "<", contentType: "text/html" } },
    },
  ] satisfies { case: string; offlineFrom?: Step; replies: Partial<Replies> }[])(
    "after a transfer with $case, shows the page again before the log goes out, and still holds the idle sign-out",
    async ({ replies, ...rest }) => {
      // `rest` carries `offlineFrom` when the row has it; the row's `case` comes along too and is
      // ignored.
      const r = await run({ balance: jsonReply("5000"), ...replies }, demoTransfer(), rest);
      // The phase is reached in the offline case as well: the network is still off, so the log
      // request does not arrive at its fake, but the run does try it.
      const atLog = r.page.states.find((s) => s.phase === "logging")!;
      expect(showsBusyView(atLog)).toBe(false);
      // The page is usable again while the run is still going, so the busy view alone cannot tell
      // whether signing out or leaving would cut it short. The hold ends with the phase "done".
      expect(holdsIdleSignOut(atLog)).toBe(true);
      expect(asksBeforeLeaving(atLog)).toBe(true);
      expect(r.page.state().phase).toBe("done");
      expect(holdsIdleSignOut(r.page.state())).toBe(false);
    },
  );

  it("goes through its steps in order, each as its request goes out", async () => {
    const r = await run({ balance: jsonReply("5000") });
    const phases = r.page.states.map((s) => s.phase);
    // Several reports can fall in one phase. A `Set` keeps the first appearance of each, so the
    // list shows the order in which the phases were entered.
    expect([...new Set(phases)]).toEqual(["checking", "debiting", "sending", "logging", "done"]);
  });

  // Wherever the debit may have been taken, the end carries its reference, so that the payment can
  // be traced whatever became of the transfer.
  it.each([
    { case: "an unanswered debit", replies: { debit: { network: "error" } }, kind: "no-transfer" },
    { case: "an unanswered transfer", replies: { transfer: { never: true } }, kind: "unknown" },
    { case: "a declined transfer", replies: { transfer: NOT_SENT }, kind: "debited-not-sent" },
    { case: "a log not taken", replies: { log: jsonReply("true") }, kind: "unknown" },
  ] satisfies { case: string; replies: Partial<Replies>; kind: FailedOutcome["kind"] }[])(
    "names the debit's reference after $case",
    async ({ replies, kind }) => {
      const r = await run({ balance: jsonReply("5000"), ...replies });
      const reference = r.seen.debit![0]!.fields[1]![1];
      // Thirty-two hex digits are a uuid without dashes, and the digits after `_transfer_` are the
      // time. The form is checked first so that an empty value on both sides could not pass.
      expect(reference).toMatch(/^[0-9a-f]{32}_transfer_\d+$/);
      expect(r.ends).toEqual([expect.objectContaining({ kind, debitReference: reference })]);
    },
  );

  // A fault before the debit is told like a failed balance step, since no money has moved. After
  // the debit the end is "unknown", even at the third pause, where the transfer has already been
  // answered as sent but not yet logged.
  it.each([
    { before: "the debit", pause: 1, detail: words.BALANCE_FAILED.detail, kind: "not-debited" },
    { before: "the transfer", pause: 2, detail: words.FAULT_AFTER_DEBIT.detail, kind: "unknown" },
    { before: "the log", pause: 3, detail: words.FAULT_AFTER_DEBIT.detail, kind: "unknown" },
  ] satisfies { before: string; pause: number; detail?: string; kind: FailedOutcome["kind"] }[])(
    "a fault of the app's own before $before says what the steps taken allow",
    async ({ pause, detail, kind }) => {
      fake("balance_api.php", jsonReply("5000"));
      fake("debit_api.php", jsonReply('{"status":"ok"}'));
      fake("transfer_api.php", SENT);
      const told: string[] = [];
      let pauses = 0;
      const end = await runTransfer(
        {
          values: demoTransfer(),
          walletAccountNumber: WALLET,
          pin: "4321",
          session: null,
          bankChecksPin: false,
          balance: "",
        },
        {
          report: (report) => {
            // A message without a detail is recorded as an empty string, so it would show up in
            // the comparison; `run` drops such messages from its `details`.
            if (report.event === "message") told.push(report.message.detail ?? "");
          },
          // Counts before comparing, so pause 1 is the one before the debit, as with
          // `faultAtWait`.
          wait: async () => {
            pauses += 1;
            if (pauses === pause) throw new Error("the app's own fault");
          },
        },
      );
      expect(told).toEqual([detail]);
      expect(end.kind).toBe(kind);
    },
  );

  it("after a fault of its own once the debit was taken, leaves the end unknown with the debit's reference", async () => {
    const r = await run({ balance: jsonReply("5000") }, demoTransfer(), { faultAtWait: 2 });
    const reference = r.seen.debit![0]!.fields[1]![1];
    expect(r.sent).toEqual(["balance", "debit"]);
    // `step` names the last request that went out, not the one the fault prevented. The debit was
    // answered with ok here, yet the end claims no more than "unknown" and gives the reference to
    // look it up by.
    expect(r.ends).toEqual([
      {
        kind: "unknown",
        step: "debit_api",
        reason: words.REASONS.notThrough,
        debitReference: reference,
      },
    ]);
    expect(r.details).toEqual([words.FAULT_AFTER_DEBIT.detail]);
  });

  // The reference belongs to a debit request; giving one here would send the reader looking for a
  // payment that was not made.
  it("names no debit reference when the balance step failed before any debit", async () => {
    const r = await run({ balance: { network: "error" } });
    expect(r.ends).toEqual([{ kind: "not-debited", reason: words.REASONS.balance }]);
  });
});

describe("a PIN the bank checks", () => {
  // The same 403 for each status, so the tests below differ only in the status word and in who
  // checks the PIN.
  const refusal = (status: string) => ({
    balance: jsonReply("5000"),
    debit: jsonReply(`{"status":"${status}"}`, 403),
  });

  it("found wrong keeps the page, says so, sends nothing more and keeps the balance", async () => {
    const r = await run(refusal("failed"), demoTransfer(), { bankChecksPin: true });
    // The end has a balance but no reason, which is why no page follows. The balance is handed
    // back as text although the reply held a number.
    expect(r.end).toEqual({ kind: "wrong-pin", balance: "5000" });
    expect(r.shown).toEqual([words.WRONG_PIN.text]);
    expect(r.sent).toEqual(["balance", "debit"]);
    expect(r.pages).toEqual([]);
    expect(r.page.state().phase).toBe("idle");
    // Unlike a failure, this frees the button as well, so that the user can try again with another
    // PIN.
    expect(r.page.flags.at(-1)).toEqual({ ready: true, withdrawReady: true });
  });

  it.each([
    { status: "locked", reason: LOCKOUT_MESSAGE },
    { status: "blocked", reason: words.PIN_BLOCKED },
  ])("$status ends on the failure page as where the phone compares", async ({ status, reason }) => {
    // Trying again cannot help with a locked or blocked PIN, so both ways of checking must end
    // alike; only "failed" is treated differently.
    for (const bankChecksPin of [true, false]) {
      const r = await run(refusal(status), demoTransfer(), { bankChecksPin });
      expect(r.ends).toEqual([{ kind: "not-debited", reason }]);
    }
  });

  it("where the phone compares, a wrong PIN at the bank still ends on the failure page", async () => {
    const r = await run(refusal("failed"), demoTransfer(), { bankChecksPin: false });
    // The phone has already accepted the PIN in this case, so the bank's refusal is final for the
    // run and does not lead back to the page.
    expect(r.ends).toEqual([{ kind: "not-debited", reason: words.WRONG_PIN.text }]);
  });
});

describe("who checks the PIN", () => {
  // The bank checks the PIN only when there is a session and the wallet holds no PIN to compare
  // with; the text "null" counts as none. With "1234" the phone compares even during a session,
  // and without a session the answer is false whatever the wallet holds.
  it.each([
    { walletPin: "", session: "s1", bank: true },
    { walletPin: "null", session: "s1", bank: true },
    { walletPin: "1234", session: "s1", bank: false },
    { walletPin: "", session: null, bank: false },
    { walletPin: "null", session: null, bank: false },
  ] satisfies { walletPin: string; session: string | null; bank: boolean }[])(
    'wallet PIN "$walletPin" with session $session: the bank checks it: $bank',
    ({ walletPin, session, bank }) => {
      expect(bankChecksPin(walletPin, session)).toBe(bank);
    },
  );
});
