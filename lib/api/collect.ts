import { jsonFirst, okStatusFirst, resultOf, stringOrNull } from "@/api/decode";
import { debugLog } from "@/api/debug";
import { uuidPrefix } from "@/api/get_reference";
import { exchange } from "@/api/http";
import { isJsonObject, textOf, type JsonValue } from "@/api/json_text";
import { pagaUrl, signedPersistentAccountRequest, signingHeaders } from "@/api/paga";
import { ok, refused, transport, type ApiResult } from "@/api/result";
import { appSettings } from "@/api/settings";

/** One typed function per Paga Collect operation, signed as Paga requires. */

/** What Paga answered with status 200; `opened` holds the new account when it says "success". */
export type PaymentAccountReply = {
  statusMessage: string;
  opened: { accountNumber: string; accountReference: string } | null;
  /** The reply for the developers' console. */
  logLine: string;
};

/**
 * registerPersistentPaymentAccount. Status 200 first; a 200 must be an object with a text
 * "statusMessage", and on "success" a text "accountNumber" and "accountReference".
 */
export async function registerPersistentPaymentAccount(f: {
  referenceNumber: string;
  accountReference: string;
  phoneNumber: string;
  firstName: string;
  lastName: string;
}): Promise<ApiResult<PaymentAccountReply>> {
  const request = signedPersistentAccountRequest(f, f);
  const end = await exchange(
    pagaUrl("registerPersistentPaymentAccount"),
    request.headers,
    request.body,
  );
  return resultOf(
    end,
    okStatusFirst((value) => {
      if (!isJsonObject(value)) return transport("unreadable", "The Paga reply is not an object");
      const statusMessage = stringOrNull(value.statusMessage);
      if (statusMessage === null) return transport("unreadable", "statusMessage is not a string");
      const logLine = textOf(value);
      if (statusMessage !== "success") return ok({ statusMessage, opened: null, logLine });
      const accountNumber = stringOrNull(value.accountNumber);
      const accountReference = stringOrNull(value.accountReference);
      if (accountNumber === null || accountReference === null) {
        return transport("unreadable", "accountNumber or accountReference is not a string");
      }
      return ok({ statusMessage, opened: { accountNumber, accountReference }, logLine });
    }),
  );
}

/** A bank of the Paga list, as the withdrawal page offers it. */
export type Bank = { uuid: string; name: string; sortCode: string };

/** A bank entry that is an object; its values in their text forms. Other entries are left out. */
function bankOf(entry: JsonValue): Bank | null {
  if (!isJsonObject(entry)) return null;
  return { uuid: textOf(entry.uuid), name: textOf(entry.name), sortCode: textOf(entry.sortCode) };
}

/**
 * "banks", for reference number R. The reply must be a JSON object with a text "statusMessage"
 * whatever its status (it is read first, for the console); a 200 must then hold an array
 * "banks", any other status is refused. Every failure is written to the console.
 */
export async function listBanks(f: { reference: string }): Promise<ApiResult<Bank[]>> {
  const referenceNumber = uuidPrefix() + f.reference;
  const end = await exchange(
    pagaUrl("banks"),
    signingHeaders(referenceNumber + appSettings().pagaHashKey),
    JSON.stringify({ referenceNumber }),
  );
  const result = resultOf(
    end,
    jsonFirst((status, reply): ApiResult<Bank[]> => {
      if (!isJsonObject(reply)) {
        return transport("unreadable", "The bank list reply is not a JSON object");
      }
      debugLog(
        "Paga List of Banks",
        JSON.stringify(reply),
        "-".repeat(55),
        JSON.stringify(reply.banks),
      );
      const statusMessage = reply.statusMessage;
      if (typeof statusMessage !== "string") {
        return transport("unreadable", "statusMessage is not a string");
      }
      debugLog("Paga Get Bank Status Message " + statusMessage);
      if (status !== 200) return refused(status, reply);
      if (!Array.isArray(reply.banks)) return transport("unreadable", "banks is not an array");
      return ok(reply.banks.map(bankOf).filter((bank): bank is Bank => bank !== null));
    }),
  );
  if (result.kind === "transport") debugLog(result.detail ?? result.problem);
  return result;
}
