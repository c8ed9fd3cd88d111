/*
 * Answers the Paga side of the sandbox over HTTP. `pagaHandler` routes by path: the deposit
 * simulator has its own way in, and other paths are looked up in OPERATIONS and run through
 * `operation`, which journals the request, plays any fault, checks authorisation and hash, and
 * then lets the operation build the reply. The simulator runs the other way: it sends a signed
 * notification to the wallet backend and reports what came back. Both share the store, clock and
 * keys in `PagaParts`.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

import type { ScriptReply } from "../backend/script";
import { isAccountNumber } from "../beneficiaries";
import { type FaultBook, playFault } from "../faults";
import {
  allowCrossOrigin,
  answerPreflight,
  crossSiteRefusal,
  fromLoopback,
  headerText,
  isObject,
  parseJsonText,
  readBody,
  requestUrl,
  sendJson,
} from "../http";
import type { Journal } from "../journal";
import { type PagaKeys, authorizationValid, hashValid } from "../signature";
import { listBanks } from "./list_banks";
import { deliverDeposit } from "./notify";
import { type PagaContext, type PagaOperation, pagaError } from "./operation";
import { registerPersistentPaymentAccount } from "./register_account";

/**
 * Keyed by the path without its slash, so "/banks" runs `listBanks`. The same key names the
 * operation in the journal and in the fault book.
 */
export const OPERATIONS: Readonly<Record<string, PagaOperation>> = {
  registerPersistentPaymentAccount,
  banks: listBanks,
};

export type PagaParts = {
  ctx: PagaContext;
  keys: PagaKeys;
  /** Signs the deposit notifications in place of the app's hash key. */
  notifyKey: string;
  faults: FaultBook;
  journal: Journal;
  /** Where deposit notifications go (the wallet backend's base address). */
  backendUrl: () => string;
  /** The web build's origin, the only one granted CORS. */
  webOrigin: string;
};

async function operation(
  name: string,
  op: PagaOperation,
  req: IncomingMessage,
  res: ServerResponse,
  parts: PagaParts,
): Promise<void> {
  const body = await readBody(req);
  const authorization = headerText(req.headers, "authorization");
  const hash = headerText(req.headers, "hash");
  // Recorded before any fault or check, so that a request that is refused or cut short by a fault
  // still shows in the journal.
  parts.journal.record({
    service: "paga",
    target: name,
    method: req.method ?? "",
    contentType: headerText(req.headers, "content-type"),
    authorization,
    hash,
    body,
    fields: null,
    at: parts.ctx.now(),
  });
  const fault = parts.faults.take(name);
  // "answered" means the fault has already dealt with the response, and nothing more may be
  // written to it. After any other outcome the request goes on as usual.
  if (fault && (await playFault(fault, res)) === "answered") return;
  const refuse = ({ status, body: out }: ScriptReply) => sendJson(res, status, out);
  // The credentials are checked before the body is parsed, so a caller with wrong ones gets 401
  // even when the body is broken too.
  if (!authorizationValid(authorization, parts.keys)) {
    return refuse(pagaError(401, "Unauthorized: invalid principal or credential"));
  }
  const json = parseJsonText(body);
  if (!isObject(json)) return refuse(pagaError(400, "the body must be a JSON object"));
  const signed = op.hashFields(json);
  // A text here is the reason the hash cannot be computed, such as a field that is no string; an
  // array holds the values to verify.
  if (typeof signed === "string") return refuse(pagaError(400, signed));
  if (!hashValid(hash, signed, parts.keys)) {
    return refuse(pagaError(401, "Unauthorized: the hash does not match the request"));
  }
  const { status, body: out } = op.handle(json, parts.ctx);
  sendJson(res, status, out);
}

/** Loopback only: makes Paga notify the bank of a deposit, as if someone paid into the account. */
async function simulateDeposit(req: IncomingMessage, res: ServerResponse, parts: PagaParts) {
  if (!fromLoopback(req)) return sendJson(res, 403, { status: "loopback only" });
  if (req.method !== "POST") return sendJson(res, 405, { status: "method not allowed" });
  const refusal = crossSiteRefusal(req, parts.webOrigin);
  if (refusal) return sendJson(res, ...refusal);
  const json = parseJsonText(await readBody(req));
  if (!isObject(json)) return sendJson(res, 400, { status: "the body must be a JSON object" });
  const { accountNumber, amount, payerName } = json;
  if (typeof accountNumber !== "string" || !isAccountNumber(accountNumber)) {
    return sendJson(res, 400, { status: "accountNumber must have 10 digits" });
  }
  // A number is turned into text below, which can change its form: the JSON number 1000.50 is sent
  // as "1000.5", while the text "1000.50" goes out as it stands.
  if (typeof amount !== "string" && typeof amount !== "number") {
    return sendJson(res, 400, { status: "amount must be given" });
  }
  // An account unknown to the store is not refused here: the notice goes out with an empty
  // reference, and the bank's answer decides.
  const account = parts.ctx.store.paga.find(accountNumber);
  const delivery = await deliverDeposit(
    parts.backendUrl(),
    {
      accountNumber,
      accountReference: account?.accountReference ?? "",
      amount: String(amount),
      payerName: typeof payerName === "string" ? payerName : "",
    },
    { ...parts.keys, pagaHashKey: parts.notifyKey },
    parts.ctx.now(),
    parts.ctx.store.paga.nextDepositSerial(),
  );
  // The simulator's own status tells only whether the bank answered 200. Any other answer becomes
  // 502, with the bank's real status and reply kept in the body.
  const delivered = delivery.status === 200;
  sendJson(res, delivered ? 200 : 502, {
    status: delivered ? "delivered" : "refused by the bank",
    transactionReference: delivery.transactionReference,
    callbackStatus: delivery.status,
    callbackReply: delivery.reply,
  });
}

/** The Paga Collect stand-in: its two operations at the root, and the deposit simulator. */
export function pagaHandler(parts: PagaParts) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = requestUrl(req).pathname;
    // The deposit simulator is for code on this machine, never for a page in a browser.
    if (path === "/sandbox/deposit") return simulateDeposit(req, res, parts);
    allowCrossOrigin(res, parts.webOrigin);
    // Answered before the operation is looked up, so a preflight for an unknown name succeeds and
    // the 404 comes with the request itself.
    if (req.method === "OPTIONS") return answerPreflight(res);
    const name = path.slice(1);
    // A plain index would also find inherited members, so a path such as "/toString" would pass
    // for an operation.
    const op = Object.hasOwn(OPERATIONS, name) ? OPERATIONS[name] : undefined;
    if (!op) return sendJson(res, 404, pagaError(404, "unknown operation").body);
    if (req.method !== "POST") return sendJson(res, 405, pagaError(405, "POST only").body);
    return operation(name, op, req, res, parts);
  };
}
