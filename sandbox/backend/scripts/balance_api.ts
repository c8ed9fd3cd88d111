import { formatKobo } from "../../money";
import { type FormScript, reply, required } from "../script";

export const balanceApi: FormScript = {
  kind: "form",
  handle(fields, { store }) {
    const form = required(fields, ["accountNumber"]);
    if (!form) return reply(400, "accountNumber is missing");
    const wallet = store.wallet(form.accountNumber);
    if (!wallet) return reply(404, "unknown account");
    return reply(200, formatKobo(wallet.balanceKobo));
  },
};
