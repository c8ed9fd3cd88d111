/*
 * Answers with the balance of the signed-in customer's own wallet, as formatted text.
 */
import { formatKobo } from "../../money";
import { reply } from "../script";
import { forOwnWallet } from "../session";

export const balanceApi = forOwnWallet("accountNumber", (_fields, _ctx, _customer, wallet) =>
  reply(200, formatKobo(wallet.balanceKobo)),
);
