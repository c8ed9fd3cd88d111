/*
 * Checks what the app can show about past transfers: the list of recent beneficiaries, and the
 * reference, time and state on each history row. Setup makes one series of payments from a single
 * wallet, and both groups of tests read it, so the references and their order there decide what is
 * expected below. Expected values come from the sandbox's control side and from the account
 * lookup, then are compared with the scripts' replies. The last test moves the shared clock past
 * the transfer wait and must stay last, since it ends the pending state that an earlier row
 * expects.
 */
import { BANKS } from "./banks";
import { TRANSFER_WAIT_MS } from "./store/transfers";
import {
  type TestSandbox,
  type WalletOwner,
  openWallet,
  startTestSandbox,
  withSession,
} from "./test/harness";
import { GTB, debit, history, log, transfer } from "./test/wallet_calls";

const ZENITH = "E92E4336-128D-4DAD-9C3C-22F10F64798E";
const bankName = (uuid: string) => BANKS.find((b) => b.uuid === uuid)?.name;

let sb: TestSandbox;
let owner: WalletOwner;
let idle: WalletOwner;
let depositReference: string;

/** Debits 110.75 and sends 100 of it to `to` at `bank`, as the app does, unless `send` is false. */
async function pay(id: string, to: string, bank = GTB, send = true): Promise<void> {
  // One id gives both references: "a7" debits as "deb-a7" and transfers as "trf-a7". History rows
  // are found by the first, transfers by the second.
  const debitReference = `deb-${id}`;
  const debited = await debit(sb, owner, {
    reference: debitReference,
    beneficiary: to,
    debit: "110.75",
  });
  // Stops the setup at the payment that failed, instead of letting a missing row surface later in
  // an unrelated test.
  if (debited.status !== 200) throw new Error(`the debit ${id} got ${debited.text}`);
  if (!send) return;
  const sent = await transfer(sb, owner, {
    refNo: `trf-${id}`,
    to,
    amount: "100",
    debitReference,
    bank,
  });
  // The transfer's answer is logged whatever it says, because one payment of the setup is meant to
  // be declined.
  await log(sb, owner, to, sent.json as Record<string, string>, debitReference);
}

beforeAll(async () => {
  sb = await startTestSandbox();
  owner = await openWallet(sb, "5000", { username: "sender", firstname: "Ngozi", lastname: "Eze" });
  idle = await openWallet(sb, "200", { username: "idle", firstname: "Musa", lastname: "Bello" });
  depositReference = (await sb.control.deposit(owner.accountNumber, "1000")).transactionReference;
  // a1 to a6 reach six different pairs of bank and account: a3 repeats a1's account number at
  // another bank, which counts as a separate beneficiary. A list of five therefore has to drop
  // one.
  await pay("a1", "2234567890");
  await pay("a2", "2234567891");
  await pay("a3", "2234567890", ZENITH);
  await pay("a4", "2234567892");
  await pay("a5", "2234567893");
  await pay("a6", "2234567894");
  // A minute on, so that the account's latest time is not its first one's.
  sb.advanceClock(60_000);
  // Sends to a1's bank and account again. The pair moves to the top with the new time and is not
  // listed twice, which leaves a2 as the one that falls out.
  await pay("a7", "2234567890");
  // Neither this declined payment nor the one below, debited but never sent, may appear among the
  // beneficiaries, although both are later than all the others.
  await pay("declined", "2234560000");
  await pay("waiting", "2234567899", GTB, false);
});
afterAll(() => sb.stop());

/** An instant as the replies carry it: Lagos time to the second, with its offset. */
const inLagos = (iso: string) =>
  `${new Date(Date.parse(iso) + 3_600_000).toISOString().slice(0, 19)}+01:00`;

/** What the list says of the transfer `refNo`'s bank and account, the name as the lookup gives it. */
async function listed(refNo: string) {
  const sent = (await sb.control.transfers()).find((t) => t.refNo === refNo);
  if (!sent) throw new Error(`no transfer ${refNo}`);
  // The expected name is asked of the same lookup the app uses, so the test holds no copy of the
  // names.
  const lookup = await sb.script(
    "validate_deposit.php",
    withSession(
      { refNo: "r", bankuuid: sent.bankUuid, accountNumber: sent.beneficiaryAccount },
      owner.session,
    ),
  );
  return {
    bankUuid: sent.bankUuid,
    bankName: bankName(sent.bankUuid),
    accountNumber: sent.beneficiaryAccount,
    accountName: lookup.json,
    lastSentAt: inLagos(sent.createdAt),
  };
}

/**
 * Sessions, wallets and bodies are functions because the table is built before `beforeAll` has
 * run, when `owner` and `idle` are still unset.
 */
type Ask = {
  case: string;
  session: () => string;
  wallet: () => string;
  status: number;
  body: () => Promise<unknown>;
};

describe("recent_beneficiaries.php", () => {
  it.each([
    {
      case: "the five latest banks and accounts sent to, each once with its latest time, the latest first",
      session: () => owner.session,
      wallet: () => owner.accountNumber,
      status: 200,
      // `Promise.all` keeps the order of the references, so the expected list runs from the latest
      // to the oldest.
      body: () => Promise.all(["trf-a7", "trf-a6", "trf-a5", "trf-a4", "trf-a3"].map(listed)),
    },
    {
      case: "an empty list for a wallet that sent nothing",
      session: () => idle.session,
      wallet: () => idle.accountNumber,
      status: 200,
      body: async () => [],
    },
    {
      case: "403 for another customer's wallet",
      session: () => idle.session,
      // Someone else's wallet gets the same answer as the unused number in the next case, so the
      // reply does not tell whether an account exists.
      wallet: () => owner.accountNumber,
      status: 403,
      body: async () => ({ status: "forbidden" }),
    },
    {
      case: "403 for a wallet nobody has",
      session: () => owner.session,
      wallet: () => "9999999999",
      status: 403,
      body: async () => ({ status: "forbidden" }),
    },
    {
      case: "401 for a session the bank does not know",
      // 64 characters, as long as a real session, so it is refused for being unknown and not for
      // its length.
      session: () => "ab".repeat(32),
      wallet: () => owner.accountNumber,
      status: 401,
      body: async () => ({ status: "unauthorised" }),
    },
  ] satisfies Ask[])("answers $case", async (ask) => {
    const reply = await sb.script(
      "recent_beneficiaries.php",
      withSession({ walletAccountNumber: ask.wallet() }, ask.session()),
    );
    expect([reply.status, reply.json]).toEqual([ask.status, await ask.body()]);
  });
});

/**
 * `kind` and `reference` together pick the row. The reference alone is not enough: a deposit
 * shares it with its fee, and a declined transfer with its reversal.
 */
type Position = {
  case: string;
  kind: string;
  reference: () => string;
  /** The seventh position, or null for a row that has six. */
  state: string | null;
};

describe("getTransactions_api.php's rows", () => {
  it.each([
    { case: "a deposit", kind: "Deposit", reference: () => depositReference, state: null },
    {
      case: "a deposit's fee",
      kind: "Deposit Fee",
      reference: () => depositReference,
      state: null,
    },
    {
      case: "a transfer that went out",
      kind: "Transfer",
      reference: () => "deb-a7",
      state: "sent",
    },
    {
      case: "a transfer the beneficiary's bank declined",
      kind: "Transfer",
      reference: () => "deb-declined",
      state: "returned",
    },
    {
      case: "the declined transfer's reversal",
      kind: "Reversal",
      reference: () => "deb-declined",
      state: null,
    },
    {
      case: "a debit still waiting for its transfer",
      kind: "Transfer",
      reference: () => "deb-waiting",
      state: "pending",
    },
  ] satisfies Position[])(
    "carry, for $case, the four positions as before, its reference, its time and its state",
    async ({ kind, reference, state }) => {
      const rows = await history(sb, owner);
      const row = rows.find((r) => r[0] === kind && r[4] === reference());
      // The movement as the control side reports it supplies the expected amounts, details and
      // time, so no fee or balance is worked out here.
      const movement = (await sb.control.movements(owner.accountNumber)).find(
        (m) => m.kind === kind && m.reference === reference(),
      );
      if (!row || !movement) throw new Error(`no ${kind} row for ${reference()}`);
      expect(row).toEqual([
        kind,
        movement.debit,
        movement.credit,
        movement.details,
        reference(),
        inLagos(movement.createdAt),
        ...(state === null ? [] : [state]),
      ]);
      // The second line and the time show the same minute.
      expect(row[3]).toContain(row[5]?.slice(0, 16).replace("T", " "));
    },
  );

  it("turns a waiting debit's state to returned once it came back after its wait", async () => {
    // Reads the history anew at each call. The state is the seventh position, index 6.
    const stateOf = async () =>
      (await history(sb, owner)).find((r) => r[0] === "Transfer" && r[4] === "deb-waiting")?.[6];
    expect(await stateOf()).toBe("pending");
    // Moving the clock is all that happens between the two reads: no request is made to cancel the
    // debit.
    sb.advanceClock(TRANSFER_WAIT_MS);
    expect(await stateOf()).toBe("returned");
  });
});
