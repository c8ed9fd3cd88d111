import { lagosIsoTime } from "../../clock";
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

/**
 * One history row as the phone reads it: kind, debit, credit and second line first, as every
 * version of the app reads them; then the movement's reference (a transfer's debit reference, a
 * deposit's notification reference) and its time, with which the phone opens the row to its
 * details; and for a transfer, where its money stands. An app that knows only the first four
 * ignores the rest.
 */
export function historyRow(r: HistoryRow): Json[] {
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
