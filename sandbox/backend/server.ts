import type { IncomingMessage, ServerResponse } from "node:http";

import type { FaultBook } from "../faults";
import { playFault } from "../faults";
import {
  NOT_FOUND,
  allowCrossOrigin,
  answerPreflight,
  headerText,
  isFormRequest,
  isJsonRequest,
  parseForm,
  readBody,
  requestUrl,
  sendJson,
} from "../http";
import type { Journal } from "../journal";
import type { BackendContext, Script } from "./script";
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

export const SCRIPTS: Readonly<Record<string, Script>> = {
  "login_api.php": loginApi,
  "logout_api.php": logoutApi,
  "signup.php": signup,
  "saveAccountNumber.php": saveAccountNumber,
  "check_username.php": checkUsername,
  "enter_pin_forget_password.php": enterPinForgetPassword,
  "new_password.php": newPassword,
  "balance_api.php": balanceApi,
  "getTransactions_api.php": getTransactionsApi,
  "validate_deposit.php": validateDeposit,
  "paga_fees.php": pagaFees,
  "debit_api.php": debitApi,
  "transfer_api.php": transferApi,
  "debit_log.php": debitLog,
  "transfer_status.php": transferStatus,
  "recent_beneficiaries.php": recentBeneficiaries,
  "change_pin.php": changePin,
  "change_password.php": changePassword,
  "callback.php": callback,
};

const SCRIPT_PATH = /^\/tavo_lott\/([A-Za-z_]+\.php)$/;

export type BackendParts = {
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
    const fault = parts.faults.take(name);
    if (fault?.pending !== undefined && form) {
      const refused = await holdTransfer(form, parts.ctx, fault.pending, fault.settleAfterMs ?? 0);
      return refused ? sendJson(res, refused.status, refused.body) : undefined;
    }
    if (fault && (await playFault(fault, res)) === "answered") return;
    if (script.kind === "form") {
      if (!form) {
        return sendJson(res, 415, { status: "form fields expected" });
      }
      const { status, body: out } = await script.handle(form, parts.ctx);
      return sendJson(res, status, out);
    }
    if (!isJsonRequest(req)) return sendJson(res, 415, { status: "JSON expected" });
    const { status, body: out } = await script.handle({ headers: req.headers, body }, parts.ctx);
    return sendJson(res, status, out);
  };
}
