import { listBanks, type Bank } from "@/api/collect";
import { debugLog } from "@/api/debug";
import { currentdate, uuidPrefix } from "@/api/get_reference";
import { textOf } from "@/api/json_text";
import type { ApiResult } from "@/api/result";
import * as wallet from "@/api/wallet";
import type {
  ChargeQuery,
  NameQuery,
  NameRefusal,
  Settled,
} from "@/features/withdrawal/withdrawal_state";

const LOOKUP_LINE = "------------------------Validate--------------------";

/** A lookup's end: what it settles the lookup as, or the bank's word that the session is over. */
export type LookupEnd<Value, Reason> = Settled<Value, Reason> | { kind: "session-ended" };

/** A new reference number, told to the page as it is taken. */
function newReference(taken: (reference: string) => void): string {
  const reference = currentdate();
  taken(reference);
  return reference;
}

/** What a lookup's result settles it as; a refusal's reason is the caller's to name. */
function settled<Reason>(
  result: ApiResult<string>,
  reason: (status: number) => Reason,
): LookupEnd<string, Reason> {
  switch (result.kind) {
    case "ok":
      debugLog(LOOKUP_LINE, result.value);
      return { kind: "found", value: result.value };
    case "refused":
      debugLog(LOOKUP_LINE, result.body === null ? `status ${result.status}` : textOf(result.body));
      // The bank no longer knows the session: a lookup cannot go on, nor can anything else.
      if (result.status === 401) return { kind: "session-ended" };
      return { kind: "refused", reason: reason(result.status) };
    case "transport":
      return { kind: "failed", problem: result.detail ?? result.problem };
  }
}

/** validate_deposit.php: the holder of the account number at the bank. */
export async function lookUpName(
  query: NameQuery,
  taken: (reference: string) => void,
): Promise<LookupEnd<string, NameRefusal>> {
  debugLog("Calling validate deposit");
  const result = await wallet.validateDeposit({
    refNo: uuidPrefix() + newReference(taken),
    bankuuid: query.bankUuid,
    accountNumber: query.account,
  });
  const end = settled(result, (status): NameRefusal =>
    status === 404 ? "not-found" : "not-checked",
  );
  if (end.kind === "failed") debugLog(end.problem);
  return end;
}

/** paga_fees.php: the charge for sending the amount to the account at the bank. */
export async function lookUpCharge(
  query: ChargeQuery,
  taken: (reference: string) => void,
): Promise<LookupEnd<string, "not-worked-out">> {
  debugLog("getting fees");
  const result = await wallet.pagaFees({
    refNo: uuidPrefix() + newReference(taken),
    bankuuid: query.bankUuid,
    accountNumber: query.account,
    amount: query.amount,
  });
  // A charge that is negative or not a number comes back refused, like one not worked out.
  const end = settled(result, () => "not-worked-out" as const);
  if (end.kind === "failed") debugLog("Error is " + end.problem);
  return end;
}

export type BanksOutcome =
  { kind: "banks"; banks: Bank[] } | { kind: "refused" } | { kind: "failed" };

/** The Paga bank list. */
export async function loadBanks(taken: (reference: string) => void): Promise<BanksOutcome> {
  const result = await listBanks({ reference: newReference(taken) });
  if (result.kind === "ok") return { kind: "banks", banks: result.value };
  return { kind: result.kind === "refused" ? "refused" : "failed" };
}
