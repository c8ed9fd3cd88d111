import * as backend from "@/api/backend";
import { debugLog } from "@/api/debug";
import { currentdate, uuidPrefix } from "@/api/get_reference";
import { replyJson } from "@/api/http";
import { isJsonObject, textOf, type JsonValue } from "@/api/json_text";
import { paga_list_of_banks, type Bank } from "@/api/paga";
import type {
  ChargeQuery,
  NameQuery,
  NameRefusal,
  Settled,
} from "@/features/withdrawal/withdrawal_state";

const LOOKUP_LINE = "------------------------Validate--------------------";

/** A new reference number for a request, told to the page as it is taken. */
function reference(taken: (reference: string) => void): string {
  const r = currentdate();
  taken(r);
  return uuidPrefix() + r;
}

/** validate_deposit.php: the holder of the account number at the bank. */
export async function lookUpName(
  query: NameQuery,
  taken: (reference: string) => void,
): Promise<Settled<string, NameRefusal>> {
  debugLog("Calling validate deposit");
  const result = await backend.validateDeposit(reference(taken), query.bankUuid, query.account);
  const failed = (problem: string) => {
    debugLog(problem);
    return { kind: "failed", problem } as const;
  };
  if (result.kind === "transport-error") return failed(result.error);
  const reply = replyJson(result.reply);
  if (reply.kind !== "ok") return failed(reply.error);
  debugLog(LOOKUP_LINE, textOf(reply.value));
  if (result.reply.status !== 200) {
    return { kind: "refused", reason: result.reply.status === 404 ? "not-found" : "not-checked" };
  }
  if (typeof reply.value !== "string") return failed("The name reply is not a JSON string");
  return { kind: "found", value: reply.value };
}

/** paga_fees.php: the charge for sending the amount to the account at the bank. */
export async function lookUpCharge(
  query: ChargeQuery,
  taken: (reference: string) => void,
): Promise<Settled<string, "not-worked-out">> {
  debugLog("getting fees");
  const result = await backend.pagaFees(
    reference(taken),
    query.bankUuid,
    query.account,
    query.amount,
  );
  const failed = (problem: string) => {
    debugLog("Error is " + problem);
    return { kind: "failed", problem } as const;
  };
  if (result.kind === "transport-error") return failed(result.error);
  const reply = replyJson(result.reply);
  if (reply.kind !== "ok") return failed(reply.error);
  debugLog(LOOKUP_LINE, textOf(reply.value));
  if (result.reply.status !== 200) return { kind: "refused", reason: "not-worked-out" };
  return { kind: "found", value: textOf(reply.value) };
}

/** A bank of the Paga list as the selector offers it; an entry that is not an object is left out. */
function bankOf(entry: JsonValue): Bank | null {
  if (!isJsonObject(entry)) return null;
  return {
    uuid: textOf(entry.uuid),
    name: textOf(entry.name),
    sortCode: textOf(entry.sortCode),
    source: entry,
  };
}

export type BanksOutcome =
  { kind: "banks"; banks: Bank[] } | { kind: "refused" } | { kind: "failed" };

/** The Paga bank list. */
export async function loadBanks(taken: (reference: string) => void): Promise<BanksOutcome> {
  const result = await paga_list_of_banks();
  taken(result.reference);
  if (result.kind === "banks") {
    return { kind: "banks", banks: result.banks.map(bankOf).filter((b): b is Bank => b !== null) };
  }
  return { kind: result.kind };
}
