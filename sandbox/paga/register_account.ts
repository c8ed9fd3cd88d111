/*
 * Checks a registration request, asks the store to open the account and turns the outcome into a
 * Paga reply. The server calls hashFields first, and handle only once the hash has matched.
 * Malformed input gets HTTP 400, while an accountReference already in use gets HTTP 200 with
 * statusCode "1".
 */
import type { ScriptReply } from "../backend/script";
import { type PagaOperation, pagaError, textFields } from "./operation";

/**
 * handle destructures the checked values by position, so this order must match its list of
 * variables.
 */
const FIELDS = [
  "referenceNumber",
  "phoneNumber",
  "firstName",
  "lastName",
  "accountName",
  "accountReference",
  "callbackUrl",
] as const;

/** Opens a persistent payment account under a new 10-digit number, once per accountReference. */
export const registerPersistentPaymentAccount: PagaOperation = {
  // The hash covers three of the seven fields, in this order; handle checks the rest.
  hashFields: (body) => textFields(body, ["referenceNumber", "accountReference", "callbackUrl"]),
  handle(body, { store, now }): ScriptReply {
    const fields = textFields(body, FIELDS);
    if (typeof fields === "string") return pagaError(400, fields);
    const [referenceNumber, phoneNumber, firstName, lastName, accountName, accountReference, url] =
      fields as [string, string, string, string, string, string, string];
    // textFields lets an empty string through, so this needs its own check.
    if (accountReference === "") return pagaError(400, "accountReference must not be empty");
    const account = store.paga.open({
      accountReference,
      referenceNumber,
      phoneNumber,
      firstName,
      lastName,
      accountName,
      callbackUrl: url,
      createdAt: now(),
    });
    if (!account) {
      return {
        status: 200,
        body: {
          referenceNumber,
          statusCode: "1",
          statusMessage: "accountReference already in use",
          accountReference,
        },
      };
    }
    return {
      status: 200,
      body: {
        referenceNumber,
        statusCode: "0",
        statusMessage: "success",
        accountReference: account.accountReference,
        accountNumber: account.accountNumber,
      },
    };
  },
};
