/*
 * Writes one demo customer with a wallet, a deposit and a completed transfer into an empty store.
 * The password is hashed first, then all records are written in one synchronous callback, each
 * building on the ones before. The seeded mark comes last, so an error on the way leaves it unset.
 * Amounts are whole kobo, and the timestamps are fixed.
 */
import { TRANSFER_SUCCEEDED } from "./backend/scripts/transfer_api";
import type { Store } from "./db";
import { DEPOSIT_FEE_KOBO } from "./fees";
import { hashPassword } from "./passwords";

/** The customer everyone can sign in as. */
export const DEMO = {
  username: "demo",
  password: "demo1234",
  walletPin: "1234",
  firstName: "Chidinma",
  lastName: "Okafor",
  fullname: "Chidinma Okafor",
  mobile: "08031234567",
  bvn: "22212345678",
  nin: "70123456789",
  accountNumber: "3021457896",
  accountReference: "Paga_20250106091200123",
  sessionId: "5f0c9a2e7b3d4c1a8e6f2b9d0c7a5e3120250106091200123",
  branchCode: "Ikeja",
  referalName: "Tavobank",
  balance: "120000.00",
} as const;

/**
 * The underscore before the last two digits sets off the kobo: 125_000_00 is 12,500,000 kobo, or
 * 125,000.00.
 */
const DEPOSIT = { reference: "PGD20250106101500482913", amountKobo: 125_000_00 };
/**
 * The wallet is debited 493,925 + 1,075 = 495,000 kobo. With the fee that leaves 12,500,000 -
 * 5,000 - 495,000 = 12,000,000 kobo, which must agree with DEMO.balance.
 */
const TRANSFER = {
  beneficiary: "0123456789",
  bankUuid: "3EC46203-8C17-4AF7-99C4-0851ACD6F7FB",
  amountKobo: 4_939_25,
  chargeKobo: 10_75,
  debitReference: "8d1f0b6c2a9e4f7d93b5c1e0a4d6f8b2_transfer_20250108143205117",
  refNo: "c3e9a1f5b7d24e6a80f2c4b6d8e0a1c320250108143206291",
};

/**
 * Fills a new database with the demo customer: signed up on 6 January 2025, 125,000.00 paid in
 * through the persistent account (less the 50.00 deposit fee), then 4,939.25 sent to Ada Obi at
 * Guaranty Trust Bank for a charge of 10.75, which leaves exactly 120,000.00. Runs once per data
 * folder, through the same store operations the scripts use, so the seed is as consistent as any
 * later data.
 */
export async function seedIfEmpty(store: Store): Promise<void> {
  // Avoids the slow password hash on every start after the first.
  if (store.isSeeded()) return;
  // Hashing is asynchronous and the callback below is synchronous, so the hash must be ready
  // beforehand.
  const passwordHash = await hashPassword(DEMO.password);
  store.atomically(() => {
    // Asked again because another seeding may have finished while the hash was awaited.
    if (store.isSeeded()) return;
    store.customers.create(
      {
        username: DEMO.username,
        firstName: DEMO.firstName,
        lastName: DEMO.lastName,
        mobile: DEMO.mobile,
        bvn: DEMO.bvn,
        nin: DEMO.nin,
        passwordHash,
        walletPin: DEMO.walletPin,
        userId: "20250106091200123",
        branchCode: DEMO.branchCode,
        referalName: DEMO.referalName,
      },
      "2025-01-06T08:12:00.123Z",
    );
    // insert takes the account number as given, so the demo account keeps the one in DEMO.
    store.paga.insert({
      accountNumber: DEMO.accountNumber,
      accountReference: DEMO.accountReference,
      referenceNumber: DEMO.sessionId,
      phoneNumber: DEMO.mobile,
      firstName: DEMO.firstName,
      lastName: DEMO.lastName,
      accountName: `${DEMO.firstName} ${DEMO.lastName}`,
      callbackUrl: "https://127.0.0.1/tavo_lott/callback.php",
      createdAt: "2025-01-06T08:12:02.400Z",
    });
    // Ties the customer to the account above, so number, reference and session id must be the same
    // as there.
    store.customers.openWallet(
      DEMO.username,
      DEMO.accountNumber,
      DEMO.accountReference,
      DEMO.sessionId,
      "2025-01-06T08:12:04.900Z",
    );
    // The gross amount and the fee are passed separately, not as a net sum.
    store.wallets.deposit({
      transactionReference: DEPOSIT.reference,
      accountNumber: DEMO.accountNumber,
      amountKobo: DEPOSIT.amountKobo,
      feeKobo: DEPOSIT_FEE_KOBO,
      payerName: "Chidinma Okafor",
      at: "2025-01-06T09:15:00.482Z",
    });
    // Comes before the transfer, which refers to it by debitReference. The amount includes the
    // charge, and the 14:32 in the details is Nigerian time for 13:32 UTC.
    store.transfers.debit({
      accountNumber: DEMO.accountNumber,
      transactionReference: TRANSFER.debitReference,
      beneficiary: TRANSFER.beneficiary,
      amountKobo: TRANSFER.amountKobo + TRANSFER.chargeKobo,
      details: `To ${TRANSFER.beneficiary}, 2025-01-08 14:32`,
      at: "2025-01-08T13:32:05.117Z",
    });
    // amountKobo is what the beneficiary gets; debitKobo repeats the full sum debited above.
    const sent = store.transfers.send({
      refNo: TRANSFER.refNo,
      walletAccount: DEMO.accountNumber,
      debitReference: TRANSFER.debitReference,
      beneficiaryAccount: TRANSFER.beneficiary,
      bankUuid: TRANSFER.bankUuid,
      amountKobo: TRANSFER.amountKobo,
      debitKobo: TRANSFER.amountKobo + TRANSFER.chargeKobo,
      succeeded: true,
      message: TRANSFER_SUCCEEDED,
      // Fixed values, so each seeded database shows the same transfer.
      references: () => ({
        transactionId: "TRF5A1C9E3B7D2F4A60",
        referenceNumber: "TVB250108133206418277",
        sessionId: "100033250108133206903114275561",
      }),
      at: "2025-01-08T13:32:06.291Z",
    });
    // A refusal here means the seed data no longer fits the store's rules, so it stops the seeding
    // before the mark is set.
    if (sent.kind !== "recorded") throw new Error(`the demo transfer was refused: ${sent.why}`);
    const transfer = sent.transfer;
    // Copies the message and ids from the recorded transfer, so the log agrees with it.
    store.transfers.logTransfer({
      beneficiary: TRANSFER.beneficiary,
      message: transfer.message,
      transactionId: transfer.transactionId,
      referenceNumber: transfer.referenceNumber,
      sessionId: transfer.sessionId,
      walletAccount: DEMO.accountNumber,
      debitReference: TRANSFER.debitReference,
      createdAt: "2025-01-08T13:32:07.350Z",
    });
    store.markSeeded("2025-01-06T08:12:00.123Z");
  });
}
