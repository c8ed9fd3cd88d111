import { lagosIsoTime } from "../../clock";
import type { HistoryRow } from "../../db";
import { formatKobo } from "../../money";
import { reply } from "../script";
import { forOwnWallet } from "../session";

/**
 * One history row as the phone reads it: kind, debit, credit and second line first, as every
 * version of the app reads them; then the movement's reference (a transfer's debit reference, a
 * deposit's notification reference) and its time, with which the phone opens the row to its
 * details; and for a transfer, where its money stands. An app that knows only the first four
 * ignores the rest.
 */
function historyRow(r: HistoryRow): string[] {
  const row = [
    r.kind,
    formatKobo(r.debitKobo),
    formatKobo(r.creditKobo),
    r.details,
    r.reference,
    lagosIsoTime(r.createdAt),
  ];
  return r.transferState === null ? row : [...row, r.transferState];
}

/** The wallet's movements, oldest first, each row as `historyRow` builds it. */
export const getTransactionsApi = forOwnWallet("accountNumber", (_fields, { store }, _c, wallet) =>
  reply(200, store.wallets.history(wallet.accountNumber).map(historyRow)),
);
