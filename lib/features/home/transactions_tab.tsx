import type { ReactNode } from "react";
import { PageTitle } from "@/ui/page_title";
import { HistoryCard } from "@/features/home/history";

/** The history tab above its history: its title. */
export function TransactionsTab() {
  return <PageTitle>Transactions</PageTitle>;
}

/** The history tab's card: the whole history, in the home tab's white card. */
export function TransactionsTabHistory({ children }: { children: ReactNode }) {
  return <HistoryCard>{children}</HistoryCard>;
}
