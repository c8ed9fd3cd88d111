/*
 * Runs the opening of a Paga payment account against faked replies, from the signed request to the
 * saving of the number at the backend. A fixed UUID and reference make the request predictable to
 * the byte. A table then pairs each combination of replies with the outcome expected and with
 * whether a saving call may go out. The last test drops the fixed values to see that references
 * differ.
 */
import { createHash } from "node:crypto";

import { registerPersistentPaymentAccount } from "@/api/collect";
import { setReferenceSources } from "@/test/reference_sources";
import { openPaymentAccount, type PaymentAccountOutcome } from "@/api/payment_account";
import { fake, jsonReply, testSettings, type FakeReply } from "@/test/http";

/**
 * Upper case and dashes are deliberate input: the prefix must come out as 32 lower-case digits
 * without dashes. Followed by the 20 digits of R, the reference number has 52 characters.
 */
const UUID = "0F8FAD5B-D9CB-469F-A165-70867728950E";
const R = "20240305140709123456";
const referenceNumber = "0f8fad5bd9cb469fa16570867728950e" + R;
const callback = `${testSettings.backendUrl}/tavo_lott/callback.php`;

beforeEach(() => setReferenceSources({ uuid: () => UUID }));
// The override is shared state outside this file's tests, so it is cleared after each one.
afterEach(() => setReferenceSources({ uuid: null }));

const customer = { username: "ada", phoneNumber: "0803", firstName: "Adé", lastName: "Obi" };
/**
 * "PG-9" differs from the "Paga_" reference sent in the request, so the saved identifier shows
 * which of the two was used.
 */
const opened = { statusMessage: "success", accountNumber: "7712345678", accountReference: "PG-9" };

it("registerPersistentPaymentAccount sends the signed body byte for byte", async () => {
  const seen = fake("registerPersistentPaymentAccount", { json: opened });
  const result = await registerPersistentPaymentAccount({
    referenceNumber,
    accountReference: "Paga_" + R,
    phoneNumber: "0803",
    firstName: "Adé",
    lastName: "Obi",
  });
  // Compared as text, not as parsed JSON, so a change in key order, spacing or the escaping of "é"
  // fails here.
  expect(seen[0]!.body).toBe(
    `{"referenceNumber":"${referenceNumber}","phoneNumber":"0803","firstName":"Adé",` +
      `"lastName":"Obi","accountName":"Adé Obi","accountReference":"Paga_${R}",` +
      `"callbackUrl":"${callback}"}`,
  );
  // Node's own SHA-512 gives a second opinion on the signing code. The parts are joined without
  // separators and the key comes last; phone number and names are not covered, so changing those
  // leaves the hash as it is.
  const hash = createHash("sha512")
    .update(referenceNumber + "Paga_" + R + callback + testSettings.pagaHashKey, "utf8")
    .digest("hex");
  expect(seen[0]!.headers.get("hash")).toBe(hash);
  expect(result).toMatchObject({
    kind: "ok",
    value: {
      statusMessage: "success",
      opened: { accountNumber: "7712345678", accountReference: "PG-9" },
    },
  });
});

/**
 * Leaving out `save` states an expectation: the opening must end before any saving call is made.
 */
type OpenRow = {
  title: string;
  paga: FakeReply;
  save?: FakeReply;
  outcome: PaymentAccountOutcome;
};

describe("openPaymentAccount", () => {
  it.each([
    {
      title: "Paga opens the account and the backend saves it",
      paga: { json: opened },
      save: jsonReply('{"status":"success"}'),
      outcome: { kind: "opened", accountNumber: "7712345678" },
    },
    {
      title: "Paga answers 401 with a text statusMessage",
      paga: { status: 401, json: { statusMessage: "unauthorised" } },
      outcome: { kind: "paga-refused", status: 401, readable: true },
    },
    {
      title: "Paga answers 401 with a body that is not JSON",
      paga: { status: 401, text: "denied" },
      outcome: { kind: "paga-refused", status: 401, readable: false },
    },
    {
      title: "Paga answers 200 with another statusMessage",
      paga: { json: { statusMessage: "duplicate" } },
      outcome: { kind: "paga-declined", statusMessage: "duplicate" },
    },
    {
      title: "Paga's success has a number where the account number's text belongs",
      paga: { json: { ...opened, accountNumber: 7712345678 } },
      outcome: { kind: "paga-failed", problem: "unreadable" },
    },
    {
      title: "Paga cannot be reached",
      paga: { network: "error" },
      outcome: { kind: "paga-failed", problem: "dropped" },
    },
    {
      title: "the backend does not save the number",
      paga: { json: opened },
      save: jsonReply('{"status":"failed"}'),
      outcome: { kind: "not-saved", status: "failed" },
    },
    {
      title: "the saving reply is not JSON",
      paga: { json: opened },
      save: { text: "<html>" },
      outcome: { kind: "save-failed", problem: "unreadable" },
    },
  ] satisfies OpenRow[])("$title", async ({ paga, save, outcome }) => {
    fake("registerPersistentPaymentAccount", paga);
    // The script is faked even where no call is expected, so that a stray call is recorded and
    // caught by the length check below.
    const saved = fake("saveAccountNumber.php", save ?? jsonReply("{}"));
    const waits: number[] = [];
    const result = await openPaymentAccount({
      ...customer,
      reference: R,
      // Records the requested delay and returns at once, so the two pauses of 2000 ms cost the
      // test no time.
      wait: async (ms) => void waits.push(ms),
    });
    expect(result).toEqual(outcome);
    if (save) {
      // Both pauses are expected in each row that reaches saving, whether the save succeeds, is
      // turned down or gives an unreadable reply.
      expect(waits).toEqual([2000, 2000]);
      // The number Paga opened, under the reference Paga was given.
      expect(saved[0]!.fields).toEqual([
        ["username", "ada"],
        ["accountNumber", "7712345678"],
        ["accountIdentifier", "PG-9"],
        ["sessionID", referenceNumber],
      ]);
    } else {
      expect(saved).toHaveLength(0);
    }
  });

  it("takes a new reference for each opening when none is given", async () => {
    // With the UUID from beforeEach still in place, only the clock could tell two quick openings
    // apart.
    setReferenceSources({ uuid: null });
    // Any statusMessage but "success" ends the opening as declined, so no saving script needs a
    // fake.
    const seen = fake("registerPersistentPaymentAccount", { json: { statusMessage: "no" } });
    await openPaymentAccount(customer);
    await openPaymentAccount(customer);
    const refs = seen.map((r) => JSON.parse(r.body).referenceNumber as string);
    // The digits after the UUID number 20, or 17 when the clock's microsecond part is zero.
    expect(refs[0]).toMatch(/^[0-9a-f]{32}\d{17,20}$/);
    expect(refs[0]).not.toBe(refs[1]);
  });
});
