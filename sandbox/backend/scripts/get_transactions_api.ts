import type { Json } from "../../http";
import { jsonArrayPieces } from "../../http";
import { formatKobo } from "../../money";
import type { HistoryRow } from "../../store/wallets";
import { forOwnWallet } from "../session";

/**
 * Rows read and written per piece of the reply: a few milliseconds of work, so that a history of
 * 100,000 rows never keeps the other customers' requests waiting for long.
 */
export const HISTORY_PAGE_ROWS = 500;

/** One movement as the reply carries it: [kind, debit, credit, second line], all texts. */
export function historyRow(r: HistoryRow): Json[] {
  return [r.kind, formatKobo(r.debitKobo), formatKobo(r.creditKobo), r.details];
}

/** The wallet's movements, oldest first, one array per movement (historyRow). */
export const getTransactionsApi = forOwnWallet(
  "accountNumber",
  (_fields, { store }, _c, wallet) => ({
    status: 200,
    pieces: jsonArrayPieces(
      store.wallets.historyPages(wallet.accountNumber, HISTORY_PAGE_ROWS),
      historyRow,
    ),
  }),
);
