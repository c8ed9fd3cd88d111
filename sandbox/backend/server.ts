import type { IncomingMessage, ServerResponse } from "node:http";

import type { FaultBook } from "../faults";
import { playFault } from "../faults";
import {
  NOT_FOUND,
  allowCrossOrigin,
  answerPreflight,
  crossSiteRefusal,
  headerText,
  isFormRequest,
  parseForm,
  parseJsonText,
  readBody,
  requestUrl,
  sendJson,
  sendPieces,
} from "../http";
import type { Journal } from "../journal";
import { Replays } from "./replays";
import {
  type BackendContext,
  type FormScript,
  type Script,
  type ScriptAnswer,
  controlCharacterRefusal,
  formTexts,
  jsonTexts,
} from "./script";
import { balanceApi } from "./scripts/balance_api";
import { callback } from "./scripts/callback";
import { changePassword } from "./scripts/change_password";
import { changePin } from "./scripts/change_pin";
import { checkUsername } from "./scripts/check_username";
import { debitApi } from "./scripts/debit_api";
import { debitLog } from "./scripts/debit_log";
import { enterPinForgetPassword } from "./scripts/enter_pin_forget_password";
import { getTransactionsApi } from "./scripts/get_transactions_api";
import { loginApi } from "./scripts/login_api";
import { logoutApi } from "./scripts/logout_api";
import { newPassword } from "./scripts/new_password";
import { pagaFees } from "./scripts/paga_fees";
import { recentBeneficiaries } from "./scripts/recent_beneficiaries";
import { saveAccountNumber } from "./scripts/save_account_number";
import { signup } from "./scripts/signup";
import { holdTransfer, transferApi } from "./scripts/transfer_api";
import { transferStatus } from "./scripts/transfer_status";
import { validateDeposit } from "./scripts/validate_deposit";

/** A script that changes nothing: its repeats are answered afresh. */
const readsOnly = (script: FormScript): FormScript => ({ ...script, readsOnly: true });

export const SCRIPTS: Readonly<Record<string, Script>> = {
  "login_api.php": loginApi,
  "logout_api.php": logoutApi,
  "signup.php": signup,
  "saveAccountNumber.php": saveAccountNumber,
  "check_username.php": readsOnly(checkUsername),
  "enter_pin_forget_password.php": enterPinForgetPassword,
  "new_password.php": newPassword,
  "balance_api.php": readsOnly(balanceApi),
  "getTransactions_api.php": readsOnly(getTransactionsApi),
  "validate_deposit.php": readsOnly(validateDeposit),
  "paga_fees.php": readsOnly(pagaFees),
  "debit_api.php": debitApi,
  "transfer_api.php": transferApi,
  "debit_log.php": debitLog,
  "transfer_status.php": readsOnly(transferStatus),
  "recent_beneficiaries.php": readsOnly(recentBeneficiaries),
  "change_pin.php": changePin,
  "change_password.php": changePassword,
  "callback.php": callback,
};

const SCRIPT_PATH = /^\/tavo_lott\/([A-Za-z_]+\.php)$/;

function send(res: ServerResponse, answer: ScriptAnswer): void | Promise<void> {
  if ("pieces" in answer) return sendPieces(res, answer.status, answer.pieces);
  return sendJson(res, answer.status, answer.body);
}

export type BackendParts = {
  /** Answers that never reached their client, for the client's repeat. */
  replays: Replays;
  ctx: BackendContext;
  faults: FaultBook;
  journal: Journal;
  /** The web build's origin, the only one granted CORS. */
  webOrigin: string;
  /** The control endpoint (under /sandbox/), or null when it does not answer here. */
  control: ((req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>) | null;
};

/**
 * The wallet backend: one route per script under /tavo_lott/. Before any request is answered,
 * debits whose transfer never came are put back, so that no reply shows money held for good.
 */
export function backendHandler(parts: BackendParts) {
  /** Sends a script's answer, kept for a repeat (under `key`) if it does not arrive. */
  const deliver = (res: ServerResponse, answer: ScriptAnswer, key: string | null) => {
    if (key !== null && !("pieces" in answer)) {
      parts.replays.keepIfUndelivered(res, key, answer, parts.ctx.now());
    }
    return send(res, answer);
  };
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = requestUrl(req).pathname;
    parts.ctx.store.transfers.putBackOrphans(parts.ctx.now());
    // The control endpoint is for code on this machine, never for a page in a browser.
    if (path.startsWith("/sandbox/")) {
      if (parts.control) return parts.control(req, res, path);
      return sendJson(res, 404, NOT_FOUND);
    }
    allowCrossOrigin(res, parts.webOrigin);
    if (req.method === "OPTIONS") return answerPreflight(res);
    const name = SCRIPT_PATH.exec(path)?.[1];
    const script = name === undefined ? undefined : SCRIPTS[name];
    if (name === undefined || script === undefined) {
      return sendJson(res, 404, NOT_FOUND);
    }
    if (req.method !== "POST") return sendJson(res, 405, { status: "method not allowed" });
    const body = await readBody(req);
    const form = script.kind === "form" && isFormRequest(req) ? parseForm(body) : null;
    parts.journal.record({
      service: "backend",
      target: name,
      method: req.method,
      contentType: headerText(req.headers, "content-type"),
      authorization: headerText(req.headers, "authorization"),
      hash: headerText(req.headers, "hash"),
      body,
      fields: form ? [...form.entries()] : null,
      at: parts.ctx.now(),
    });
    // Before faults and scripts alike: a held transfer is taken as surely as an answered one.
    const texts = form ? formTexts(form) : jsonTexts(parseJsonText(body));
    const unclean = controlCharacterRefusal(texts);
    if (unclean) return sendJson(res, unclean.status, unclean.body);
    // A repeat of a request whose answer never reached its client gets that answer.
    const key =
      script.kind === "form" && script.readsOnly
        ? null
        : Replays.key(name, headerText(req.headers, "content-type"), body);
    const earlier = key === null ? null : parts.replays.take(key, parts.ctx.now());
    if (key !== null && earlier !== null) return deliver(res, earlier, key);
    const fault = parts.faults.take(name);
    if (fault?.pending !== undefined && form) {
      const refused = await holdTransfer(form, parts.ctx, fault.pending, fault.settleAfterMs ?? 0);
      return refused ? send(res, refused) : undefined;
    }
    if (fault && (await playFault(fault, res)) === "answered") return;
    if (script.kind === "form") {
      if (!form) {
        return sendJson(res, 415, { status: "form fields expected" });
      }
      return deliver(res, await script.handle(form, parts.ctx), key);
    }
    const refusal = crossSiteRefusal(req, parts.webOrigin);
    if (refusal) return sendJson(res, ...refusal);
    return deliver(res, await script.handle({ headers: req.headers, body }, parts.ctx), key);
  };
}
