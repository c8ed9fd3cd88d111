import { formatKobo } from "../../money";
import { reply } from "../script";
import { forOwnWallet } from "../session";

/** The wallet's movements, oldest first: [kind, debit, credit, second line], all texts. */
export const getTransactionsApi = forOwnWallet("accountNumber", (_fields, { store }, _c, wallet) =>
  reply(
    200,
    store.wallets
      .history(wallet.accountNumber)
      .map((r) => [r.kind, formatKobo(r.debitKobo), formatKobo(r.creditKobo), r.details]),
  ),
);
