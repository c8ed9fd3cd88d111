/*
 * Answers a bank list request, whose signature covers the referenceNumber alone, by echoing that
 * number beside copies of the BANKS entries.
 */
import { BANKS } from "../banks";
import { type PagaOperation, textFields } from "./operation";

export const listBanks: PagaOperation = {
  hashFields: (body) => textFields(body, ["referenceNumber"]),
  handle(body) {
    return {
      status: 200,
      body: {
        referenceNumber: String(body.referenceNumber),
        statusCode: "0",
        statusMessage: "success",
        banks: BANKS.map((bank) => ({ ...bank })),
      },
    };
  },
};
