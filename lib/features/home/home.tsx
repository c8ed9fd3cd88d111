import { useNavigation } from "@react-navigation/native";
import { startTransition, useCallback, useEffect, useLayoutEffect, useState } from "react";
import { Platform, Pressable, RefreshControl, FlatList, StyleSheet, Text } from "react-native";

import { AccountHeader } from "@/ui/account_header";
import { PulsingCircle } from "@/ui/busy_animations";
import { colors } from "@/ui/colors";
import { Icon } from "@/ui/icon";
import { Page } from "@/ui/page";
import { useHidden } from "@/ui/privacy";
import { useSnack } from "@/ui/snack";
import { useBusySubmit } from "@/ui/submit_guard";
import { accountOpened, useSignedIn, pinCheckedByBank } from "@/platform/signed_in";
import type { PageNavigation } from "@/platform/navigation";
import { useEndedTransfers } from "@/platform/transfer_ends";
import { BottomBar } from "@/features/home/bottom_bar";
import { History, HistoryFailed } from "@/features/home/history";
import { HomeTab, HomeTabHistory } from "@/features/home/home_tab";
import { ProfileTab } from "@/features/home/profile_tab";
import { OnItsWay } from "@/features/home/on_its_way";
import {
  detailsOf,
  NO_ROWS,
  pendingTransfer,
  useBankHasChanges,
  useWalletData,
  type TransactionRow,
} from "@/features/home/state";
import { TransactionsTab, TransactionsTabHistory } from "@/features/home/transactions_tab";
import { type Slot } from "@/ui/slot";

/** The signed-in customer's main page: balance and history, the history alone, and the profile. */
export function Home() {
  const show = useSnack();
  const { user, signOut } = useSignedIn();
  const { accountNumber } = user;
  const [currentTab, setCurrentTab] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Kept by the page, so the balance stays hidden across the tabs.
  const balancePrivacy = useHidden(false);
  const data = useWalletData(accountNumber, show);
  const { checkInternetConnection, reloadTransactions } = data;
  const retry = useBusySubmit(reloadTransactions);
  const retryBalance = useBusySubmit(data.reloadBalance);
  const restDrawn = useRestDrawn(data.balance, accountNumber !== "");
  const navigation = useNavigation<PageNavigation>();
  const openDetails = useCallback(
    (row: TransactionRow) => {
      const values = detailsOf(row);
      if (values !== null) navigation.push("TransactionDetails", values);
    },
    [navigation],
  );
  const ended = useEndedTransfers();
  const onItsWay = data.transactionsLoaded ? pendingTransfer(data.transactions, ended) : null;
  // A bank that still hands the phone the PIN would leave it holding one that is no longer the
  // bank's: that bank gets no CHANGE PIN.
  const changes = useBankHasChanges(currentTab === 2, accountNumber)
    ? {
        onChangePassword: () => navigation.push("ChangePassword"),
        ...(pinCheckedByBank() ? { onChangePin: () => navigation.push("ChangePin") } : {}),
      }
    : {};

  // The loads start before the page is first drawn, so the requests run while it is; a new
  // account number loads its own.
  useLayoutEffect(() => {
    void checkInternetConnection();
  }, [checkInternetConnection]);

  const refresh = async () => {
    setRefreshing(true);
    await checkInternetConnection();
    setRefreshing(false);
  };

  const history =
    accountNumber === "" ? (
      <History rows={NO_ROWS} />
    ) : data.transactionsLoaded ? (
      <History rows={data.transactions} onOpen={openDetails} />
    ) : data.transactionsFailed ? (
      <HistoryFailed onRetry={retry.run} busy={retry.busy} />
    ) : (
      <PulsingCircle />
    );

  // Everything above the history card; the page's list never unmounts it.
  const above = (
    <>
      <AccountHeader fullname={user.fullname} accountNumber={accountNumber} />
      {Platform.OS === "web" ? <WebRefresh onPress={refresh} /> : null}
      {currentTab === 0 ? (
        <HomeTab
          user={user}
          onOpened={accountOpened}
          balance={{ balance: data.balance, failed: data.balanceFailed, retry: retryBalance.run }}
          privacy={balancePrivacy}
          restDrawn={restDrawn}
        />
      ) : null}
      {currentTab === 0 && onItsWay !== null ? (
        <OnItsWay row={onItsWay} onCheck={() => openDetails(onItsWay)} />
      ) : null}
      {currentTab === 1 ? <TransactionsTab /> : null}
      {currentTab === 2 ? (
        <ProfileTab user={user} onSignOut={() => signOut()} {...changes} />
      ) : null}
    </>
  );

  const historyCard =
    currentTab === 0 ? (
      <HomeTabHistory onViewAll={() => setCurrentTab(1)}>{history}</HomeTabHistory>
    ) : (
      <TransactionsTabHistory>{history}</TransactionsTabHistory>
    );

  return (
    <Page popGuard>
      {/* The page's one scrolling list: the history card is its only item, and the history
          inside it is a list of its own that builds only the rows near the window. */}
      <FlatList
        style={styles.fill}
        contentContainerStyle={styles.body}
        data={restDrawn ? CARDS[currentTab] : NO_CARDS}
        keyExtractor={String}
        renderItem={() => historyCard}
        ListHeaderComponent={above}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
      {restDrawn ? <BottomBar current={currentTab} onSelect={setCurrentTab} /> : null}
    </Page>
  );
}

/** How long the tiles, history card and tabs wait for the balance after the first frame. */
const REST_WAITS_MS = 400;

/**
 * False until the tiles, the history card and the tabs are drawn. The first frame holds the
 * header and the balance card alone. The rest follows, as a transition, once the frame that shows
 * the balance is painted, or REST_WAITS_MS after the first frame when the balance is slower or
 * does not come (an account not opened yet has none to wait for). So the balance is drawn alone
 * when it arrives: on a slow phone the rest's first layout would otherwise share its frame.
 */
function useRestDrawn(balance: Slot<string | null>, waitForBalance: boolean) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const pending = new Set<() => void>();
    const later = (cancel: () => void) => pending.add(cancel);
    // An animation frame's callback runs just before its paint, and a timer set there after it.
    const afterPaint = (then: () => void) => {
      const frame = requestAnimationFrame(() => {
        const timer = setTimeout(then, 0);
        later(() => clearTimeout(timer));
      });
      later(() => cancelAnimationFrame(frame));
    };
    const stop = () => {
      for (const cancel of pending) cancel();
      pending.clear();
    };
    const draw = () => {
      stop();
      startTransition(() => setDrawn(true));
    };
    afterPaint(() => {
      if (!waitForBalance || balance.get() !== null) return draw();
      later(balance.subscribe(() => balance.get() !== null && afterPaint(draw)));
      const deadline = setTimeout(draw, REST_WAITS_MS);
      later(() => clearTimeout(deadline));
    });
    return stop;
  }, [balance, waitForBalance]);
  return drawn;
}

/** The page list's items on each tab: the history card on "Home" and "Transactions", none on "Profile". */
const CARDS: readonly (readonly number[])[] = [[0], [1], []];
const NO_CARDS: readonly number[] = [];

/** A browser has no pull-to-refresh gesture, so the web build offers the same reload as a button. */
function WebRefresh({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      style={styles.webRefresh}
    >
      <Icon name="rotate-right" family="solid" size={14} color={colors.primaryDeep} />
      <Text style={styles.webRefreshLabel}>Refresh</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingBottom: 24 },
  webRefresh: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-end",
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  webRefreshLabel: { color: colors.primaryDeep, fontWeight: "700" },
});
