/*
 * Turns typed arguments into form POSTs to the wallet backend. The exported functions differ only
 * in the script they name and the fields they list; they all hand both to one private helper,
 * which adds the address and passes the promise of the result straight back. The module keeps no
 * state and doesn't check, trim or convert any value, so validation and any order between calls
 * are up to the caller.
 */
import { postForm, type FormFields, type HttpResult } from "@/api/http";
import { appSettings } from "@/api/settings";

/**
 * One function per wallet-backend script; the fields go out in the order the script expects.
 * Each gives the reply as it came (any status) or the transport failure; what it means is the
 * caller's business.
 */
function call(script: string, fields: FormFields): Promise<HttpResult> {
  // The settings are read on each call rather than at import, so loading this module doesn't need
  // them yet.
  return postForm(`${appSettings().backendUrl}/tavo_lott/${script}`, fields);
}

export const login = (username: string, password: string) =>
  call("login_api.php", [
    ["username", username],
    ["password", password],
  ]);

/**
 * Named fields rather than twelve positional strings, which could be swapped without a type error.
 * None is optional: a customer without a `nin` still needs an entry, such as "".
 */
export type SignupFields = {
  username: string;
  firstname: string;
  mobile: string;
  lastname: string;
  bvn: string;
  nin: string;
  password: string;
  cpassword: string;
  userid: string;
  walletPin: string;
  branch_code: string;
  referal_name: string;
};

/**
 * The pairs are listed by hand so that the order sent is fixed here, whatever order the caller's
 * object was built in.
 */
export const signup = (f: SignupFields) =>
  call("signup.php", [
    ["username", f.username],
    ["firstname", f.firstname],
    ["mobile", f.mobile],
    ["lastname", f.lastname],
    ["bvn", f.bvn],
    ["nin", f.nin],
    ["password", f.password],
    ["cpassword", f.cpassword],
    ["userid", f.userid],
    ["walletPin", f.walletPin],
    ["branch_code", f.branch_code],
    ["referal_name", f.referal_name],
  ]);

export const saveAccountNumber = (
  username: string,
  accountNumber: string,
  accountIdentifier: string,
  sessionID: string,
) =>
  call("saveAccountNumber.php", [
    ["username", username],
    ["accountNumber", accountNumber],
    ["accountIdentifier", accountIdentifier],
    ["sessionID", sessionID],
  ]);

export const checkUsername = (username: string) =>
  call("check_username.php", [["username", username]]);

export const enterPinForgetPassword = (username: string, walletPin: string) =>
  call("enter_pin_forget_password.php", [
    ["username", username],
    ["walletPin", walletPin],
  ]);

export const newPassword = (username: string, password: string, cpassword: string) =>
  call("new_password.php", [
    ["username", username],
    ["password", password],
    ["cpassword", cpassword],
  ]);

export const balance = (accountNumber: string) =>
  call("balance_api.php", [["accountNumber", accountNumber]]);

export const getTransactions = (accountNumber: string) =>
  call("getTransactions_api.php", [["accountNumber", accountNumber]]);

export const validateDeposit = (refNo: string, bankuuid: string, accountNumber: string) =>
  call("validate_deposit.php", [
    ["refNo", refNo],
    ["bankuuid", bankuuid],
    ["accountNumber", accountNumber],
  ]);

export const pagaFees = (refNo: string, bankuuid: string, accountNumber: string, amount: string) =>
  call("paga_fees.php", [
    ["refNo", refNo],
    ["bankuuid", bankuuid],
    ["accountNumber", accountNumber],
    ["amount", amount],
  ]);

/**
 * `debitText` goes out under the name "debit". It is text, so the amount reaches the script with
 * exactly the digits the caller wrote.
 */
export const debit = (
  accountNumber: string,
  transactionReference: string,
  beneficiary: string,
  debitText: string,
) =>
  call("debit_api.php", [
    ["accountNumber", accountNumber],
    ["transactionReference", transactionReference],
    ["beneficiary", beneficiary],
    ["debit", debitText],
  ]);

/**
 * The account number comes before `bankuuid` here, but after it in `pagaFees`. Both are strings,
 * so the compiler doesn't catch a swap.
 */
export const transfer = (refNo: string, accountNumber: string, bankuuid: string, amount: string) =>
  call("transfer_api.php", [
    ["refNo", refNo],
    ["accountNumber", accountNumber],
    ["bankuuid", bankuuid],
    ["amount", amount],
  ]);

export const debitLog = (
  beneficiary: string,
  message: string,
  transactionId: string,
  referenceNumber: string,
  sessionId: string,
) =>
  call("debit_log.php", [
    ["beneficiary", beneficiary],
    ["message", message],
    ["transactionId", transactionId],
    ["referenceNumber", referenceNumber],
    ["sessionId", sessionId],
  ]);
