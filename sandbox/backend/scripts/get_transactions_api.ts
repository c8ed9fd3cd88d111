import { formatKobo } from "../../money";
import { type FormScript, reply, required } from "../script";

/** The wallet's movements, oldest first: [kind, debit, credit, second line], all texts. */
export const getTransactionsApi: FormScript = {
  kind: "form",
  handle(fields, { store }) {
    const form = required(fields, ["accountNumber"]);
    if (!form) return reply(400, []);
    if (!store.wallet(form.accountNumber)) return reply(404, []);
    const rows = store
      .history(form.accountNumber)
      .map((r) => [r.kind, formatKobo(r.debitKobo), formatKobo(r.creditKobo), r.details]);
    return reply(200, rows);
  },
};
