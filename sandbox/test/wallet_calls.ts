import type { Reply, ScriptClient, WalletOwner } from "./harness";

export const GTB = "3EC46203-8C17-4AF7-99C4-0851ACD6F7FB";

/** What the wallet scripts need to know of the customer who calls them. */
export type Caller = Pick<WalletOwner, "accountNumber" | "walletPin" | "session">;

/**
 * debit_api.php as the app sends it: the four fields in their order, then "walletPin" and
 * "session". `walletPin` and `session` default to the caller's.
 */
export function debit(
  sb: ScriptClient,
  caller: Caller,
  d: {
    reference: string;
    beneficiary?: string;
    debit: string;
    walletPin?: string;
    account?: string;
  },
): Promise<Reply> {
  return sb.script("debit_api.php", [
    ["accountNumber", d.account ?? caller.accountNumber],
    ["transactionReference", d.reference],
    ["beneficiary", d.beneficiary ?? "0123456789"],
    ["debit", d.debit],
    ["walletPin", d.walletPin ?? caller.walletPin],
    ["session", caller.session],
  ]);
}

/** transfer_api.php: the four fields in their order, then the wallet, the debit and the session. */
export function transfer(
  sb: ScriptClient,
  caller: Caller,
  t: { refNo: string; to: string; amount: string; debitReference: string; bank?: string },
): Promise<Reply> {
  return sb.script("transfer_api.php", [
    ["refNo", t.refNo],
    ["accountNumber", t.to],
    ["bankuuid", t.bank ?? GTB],
    ["amount", t.amount],
    ["walletAccountNumber", caller.accountNumber],
    ["debitReference", t.debitReference],
    ["session", caller.session],
  ]);
}

/** debit_log.php with the values of a transfer reply (empty ones when there were none). */
export function log(
  sb: ScriptClient,
  caller: Caller,
  to: string,
  sent: Record<string, string>,
  debitReference: string,
): Promise<Reply> {
  return sb.script("debit_log.php", [
    ["beneficiary", to],
    ["message", sent.message ?? ""],
    ["transactionId", sent.transactionId ?? ""],
    ["referenceNumber", sent.referenceNumber ?? ""],
    ["sessionId", sent.sessionId ?? ""],
    ["walletAccountNumber", caller.accountNumber],
    ["debitReference", debitReference],
    ["session", caller.session],
  ]);
}

/**
 * The app's sequence after the balance check: debit amount plus `charge`, transfer the amount
 * naming that debit, log. Answers the transfer's reply and the debit's reference.
 */
export async function payOut(
  sb: ScriptClient,
  caller: Caller,
  p: { id: string; to: string; amount: string; debit: string },
): Promise<{ sent: Reply; debitReference: string }> {
  const debitReference = `deb-${p.id}`;
  const debited = await debit(sb, caller, {
    reference: debitReference,
    beneficiary: p.to,
    debit: p.debit,
  });
  if (debited.status !== 200) throw new Error(`the debit ${p.id} got ${debited.text}`);
  const sent = await transfer(sb, caller, {
    refNo: `trf-${p.id}`,
    to: p.to,
    amount: p.amount,
    debitReference,
  });
  await log(sb, caller, p.to, (sent.json ?? {}) as Record<string, string>, debitReference);
  return { sent, debitReference };
}

/** The wallet's history rows as getTransactions_api.php answers them. */
export async function history(sb: ScriptClient, caller: Caller): Promise<string[][]> {
  const reply = await sb.script("getTransactions_api.php", [
    ["accountNumber", caller.accountNumber],
    ["session", caller.session],
  ]);
  return reply.json as string[][];
}
