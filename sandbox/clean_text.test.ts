/*
 * Sends control and direction characters to the backend's scripts and checks that each such
 * request is refused with the same 400 and moves no money. The cases are generated from SCRIPTS,
 * so a newly added form script is covered without being listed here. The other values are ones a
 * script would accept, taken from a single wallet opened at the start. Debits and callback.php,
 * which takes JSON, get tests of their own with every refused character.
 */
import { SCRIPTS } from "./backend/server";
import { type TestSandbox, type WalletOwner, openWallet, startTestSandbox } from "./test/harness";
import { notifySigned } from "./test/paga_signing";
import { GTB } from "./test/wallet_calls";

let sb: TestSandbox;
let owner: WalletOwner;
beforeAll(async () => {
  sb = await startTestSandbox();
  // A deposit of 5000 less the fee of 50 leaves the 4950.00 that later tests expect to find
  // untouched.
  owner = await openWallet(sb, "5000", { username: "clean", firstname: "Ada", lastname: "Eze" });
});
afterAll(() => sb.stop());

/** Each refused character, by the class it stands for. */
const REFUSED = [
  ["NUL", "\u0000"],
  ["a line break", "\n"],
  ["U+001F", "\u001f"],
  ["DEL", "\u007f"],
  ["U+202A", "\u202a"],
  ["U+202E (right-to-left override)", "\u202e"],
  ["U+2066", "\u2066"],
  ["U+2069", "\u2069"],
] as const;

/** The fields each script takes, in their order; a script not named here is sent "username". */
const FIELDS: Record<string, string[]> = {
  "login_api.php": ["username", "password"],
  "logout_api.php": ["session"],
  "signup.php": [
    "username",
    "firstname",
    "mobile",
    "lastname",
    "bvn",
    "nin",
    "password",
    "cpassword",
    "userid",
    "walletPin",
    "branch_code",
    "referal_name",
  ],
  "saveAccountNumber.php": ["username", "accountNumber", "accountIdentifier", "sessionID"],
  "enter_pin_forget_password.php": ["username", "walletPin"],
  "new_password.php": ["username", "password", "cpassword", "resetToken"],
  "balance_api.php": ["accountNumber", "session"],
  "getTransactions_api.php": ["accountNumber", "session"],
  "validate_deposit.php": ["refNo", "bankuuid", "accountNumber", "session"],
  "paga_fees.php": ["refNo", "bankuuid", "accountNumber", "amount", "session"],
  "debit_api.php": [
    "accountNumber",
    "transactionReference",
    "beneficiary",
    "debit",
    "walletPin",
    "session",
  ],
  "transfer_api.php": [
    "refNo",
    "accountNumber",
    "bankuuid",
    "amount",
    "walletAccountNumber",
    "debitReference",
    "session",
  ],
  "debit_log.php": [
    "beneficiary",
    "message",
    "transactionId",
    "referenceNumber",
    "sessionId",
    "walletAccountNumber",
    "debitReference",
    "session",
  ],
  "transfer_status.php": ["session", "walletAccountNumber", "debitReference"],
  "recent_beneficiaries.php": ["walletAccountNumber", "session"],
  "change_pin.php": ["walletAccountNumber", "walletPin", "newWalletPin", "session"],
  "change_password.php": ["username", "password", "newPassword", "session"],
};

/** A value the script would take, so that only the one character stands between it and its work. */
function valueOf(name: string): string {
  const values: Record<string, string> = {
    username: owner.username,
    password: owner.password,
    cpassword: owner.password,
    walletPin: owner.walletPin,
    newWalletPin: "4321",
    newPassword: "new pass",
    session: owner.session,
    accountNumber: owner.accountNumber,
    walletAccountNumber: owner.accountNumber,
    beneficiary: "0123456789",
    bankuuid: GTB,
    debit: "10",
    amount: "10",
  };
  // Fields without a listed value get harmless text, for example "clean-refNo".
  return values[name] ?? `clean-${name}`;
}

type Row = { script: string; field: string; what: string; character: string; inName: boolean };

/** Every field of every form script, tainted in its value and in its name, by turns of class. */
const ROWS: Row[] = Object.entries(SCRIPTS)
  .filter(([, script]) => script.kind === "form")
  .flatMap(([script]) => (FIELDS[script] ?? ["username"]).map((field) => ({ script, field })))
  .flatMap(({ script, field }, i) =>
    [false, true].map((inName, j) => {
      // Index i runs over all fields of all scripts, and each field uses two neighbouring classes:
      // field 0 gets NUL in its value and a line break in its name, field 1 gets U+001F and DEL,
      // and field 4 starts again at NUL. The remainder stays within the list, so the lookup always
      // finds an entry.
      const [what, character] = REFUSED[(2 * i + j) % REFUSED.length]!;
      return { script, field, what, character, inName };
    }),
  );

/**
 * Compared in full, so that a script's own 400, such as one for missing fields, does not pass for
 * this refusal.
 */
const REFUSAL = {
  status: "bad request",
  message: "text fields must not hold control or direction characters",
};

it.each(ROWS)(
  "$script refuses $what in the field $field (in its name: $inName) with 400",
  async ({ script, field, character, inName }) => {
    // A tainted value has the character after its second one, as in "01", the character,
    // "23456789". There, trimming the ends would not remove it. A two-character value such as "10"
    // gets it at the end.
    const fields = (FIELDS[script] ?? ["username"]).map((name): [string, string] =>
      name !== field
        ? [name, valueOf(name)]
        : inName
          ? [`${name}${character}`, valueOf(name)]
          : [name, `${valueOf(name).slice(0, 2)}${character}${valueOf(name).slice(2)}`],
    );
    // The clean field is sent as well, so the request lacks nothing and only the tainted name can
    // cause the refusal.
    if (inName) fields.push([field, valueOf(field)]);
    // The refusal comes before the script runs, so rows for logout_api.php or change_pin.php leave
    // the owner's session and PIN usable for the rows after them.
    const reply = await sb.script(script, fields);
    expect([reply.status, reply.json]).toEqual([400, REFUSAL]);
  },
);

it.each(REFUSED)(
  "debit_api.php takes no money for a reference or beneficiary with %s",
  async (_what, character) => {
    for (const field of ["transactionReference", "beneficiary"]) {
      const reply = await sb.script(
        "debit_api.php",
        FIELDS["debit_api.php"]!.map((name): [string, string] => [
          name,
          name === field ? `${character}0123456789` : valueOf(name),
        ]),
      );
      expect(reply.status).toBe(400);
    }
    // The balance alone could hide a debit that was taken and put back, so the list of debits is
    // checked as well.
    expect(await sb.control.balance(owner.accountNumber)).toBe("4950.00");
    expect(await sb.control.debits(owner.accountNumber)).toEqual([]);
  },
);

it.each(REFUSED)("callback.php credits nothing for a notification with %s", async (_w, c) => {
  // Only the payer's name is tainted. The signature does not cover it, so the notice is signed
  // correctly and the refusal is down to the character. JSON.stringify writes characters below
  // U+0020 as escapes, so those are found only once the body is parsed.
  const notice = {
    statusCode: "0",
    statusMessage: "success",
    transactionReference: "PGD-clean",
    accountNumber: owner.accountNumber,
    accountReference: `Paga_${owner.username}`,
    amount: "500",
    payerName: `Ada${c}`,
    receivedAt: new Date().toISOString(),
  };
  const response = await fetch(`${sb.backendUrl}/tavo_lott/callback.php`, {
    method: "POST",
    headers: notifySigned(`PGD-clean${owner.accountNumber}500`),
    body: JSON.stringify(notice),
  });
  expect([response.status, await response.json()]).toEqual([400, REFUSAL]);
  // An accepted notice would have added 450, which is 500 less the fee.
  expect(await sb.control.balance(owner.accountNumber)).toBe("4950.00");
});
