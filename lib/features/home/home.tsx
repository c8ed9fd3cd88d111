import { startTransition, useEffect, useLayoutEffect, useState } from "react";
import {
  Platform,
  Pressable,
  RefreshControl,
  FlatList,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { Divider } from "react-native-paper";

import { AccountHeader, useCopyAccountNumber } from "@/ui/account_header";
import { BarWave, PulsingCircle } from "@/ui/busy_animations";
import { TextLink } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { Icon } from "@/ui/icon";
import { Page } from "@/ui/page";
import { PageTitle } from "@/ui/page_title";
import { EyeButton, HIDDEN_BALANCE, maskAllButLastFour, useHidden } from "@/ui/privacy";
import { useSnack, useSnackAnchor } from "@/ui/snack";
import { useBusySubmit, useSubmitGuard } from "@/ui/submit_guard";
import { noteBalance, useSignedIn } from "@/platform/signed_in";
import { userRecordOf, type UserRecord } from "@/platform/signed_in";
import { type PageProps } from "@/platform/navigation";
import { groupDigits } from "@/ui/money_text";
import { AccountNotReady } from "@/features/home/account_not_ready";
import { History, HistoryFailed } from "@/features/home/history";
import { NO_ROWS, useWalletData } from "@/features/home/state";
import { useSlot, type Slot } from "@/ui/slot";
import { ACCOUNT_COPIED, AIRTIME_SOON, BILLS_SOON } from "@/features/home/words";

const TABS = [
  { label: "Home", icon: "house" },
  { label: "Transactions", icon: "wallet" },
  { label: "Profile", icon: "user" },
] as const;

/** The signed-in customer's main page: balance and history, the history alone, and the profile. */
export function Home({ navigation, route }: PageProps<"Home">) {
  const signedIn = userRecordOf(route.params);
  const show = useSnack();
  const { signOut } = useSignedIn();
  const [currentTab, setCurrentTab] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The number a registration that stopped short gets from "OPEN MY ACCOUNT"; the page shows it
  // and hands it on from then on.
  const [accountNumber, setAccountNumber] = useState(signedIn.accountNumber);
  const user = { ...signedIn, accountNumber };
  // Kept by the page, so the balance stays hidden across the tabs.
  const balancePrivacy = useHidden(false);
  const data = useWalletData(accountNumber, show);
  const { checkInternetConnection, reloadTransactions } = data;
  const retry = useBusySubmit(reloadTransactions);
  const restDrawn = useRestDrawn(data.balance, accountNumber !== "");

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
      <History rows={data.transactions} />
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
        <>
          {accountNumber === "" ? (
            <AccountNotReady user={user} onOpened={setAccountNumber} />
          ) : (
            <BalanceCard
              accountNumber={accountNumber}
              balance={data.balance}
              privacy={balancePrivacy}
            />
          )}
          {restDrawn ? (
            <ActionTiles
              onTransfer={() => {
                noteBalance(data.balance.get(), balancePrivacy.hidden);
                navigation.push("Withdrawal", user);
              }}
              onAirtime={() => show(AIRTIME_SOON)}
              onBills={() => show(BILLS_SOON)}
            />
          ) : null}
        </>
      ) : null}
      {currentTab === 1 ? <PageTitle>Transactions</PageTitle> : null}
      {currentTab === 2 ? <Profile user={user} onSignOut={() => signOut()} /> : null}
    </>
  );

  const historyCard =
    currentTab === 0 ? (
      <View style={styles.historyCard}>
        <View style={styles.historyTitle}>
          <Text style={styles.strong}>Transactions</Text>
          <TextLink label="View All" onPress={() => setCurrentTab(1)} style={styles.viewAll} />
        </View>
        {history}
      </View>
    ) : (
      // The same white card as on the Home tab, so its dividers show.
      <View style={[styles.historyCard, styles.historyTab]}>{history}</View>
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

function BalanceCard({
  accountNumber,
  balance,
  privacy,
}: {
  accountNumber: string;
  balance: Slot<string | null>;
  privacy: { hidden: boolean; toggle: () => void };
}) {
  const copy = useCopyAccountNumber();
  const chip = useSubmitGuard(() => copy(accountNumber, ACCOUNT_COPIED));
  return (
    <View style={styles.balanceCard}>
      <View style={styles.balanceTitleRow}>
        <Text style={styles.balanceTitle}>Your Balance</Text>
        <EyeButton {...privacy} what="balance" color={colors.onPrimary} />
      </View>
      <BalanceAmount slot={balance} hidden={privacy.hidden} />
      <Pressable
        style={styles.chip}
        accessibilityRole="button"
        accessibilityLabel={`Copy account number ${accountNumber}`}
        onPress={chip.run}
      >
        <Text style={styles.chipText}>{accountNumber}</Text>
        <Icon name="copy" family="regular" size={14} color={colors.text} />
      </Pressable>
    </View>
  );
}

/** The amount, or its waiting animation: drawn again alone when the balance arrives. */
function BalanceAmount({ slot, hidden }: { slot: Slot<string | null>; hidden: boolean }) {
  const balance = useSlot(slot);
  if (balance === null) return <BarWave />;
  if (hidden) {
    return (
      <Text style={styles.balance} accessibilityLabel="Balance hidden">
        {HIDDEN_BALANCE}
      </Text>
    );
  }
  return (
    <Text style={styles.balance} accessibilityLabel={`Balance ₦${groupDigits(balance)}`}>
      ₦{groupDigits(balance)}
    </Text>
  );
}

function ActionTiles(props: {
  onTransfer: () => void;
  onAirtime: () => void;
  onBills: () => void;
}) {
  const tiles = [
    {
      label: "TRANSFER",
      color: colors.primaryDeep,
      icon: "money-bill-transfer",
      onPress: props.onTransfer,
    },
    {
      label: "AIRTIME",
      color: colors.dangerStrong,
      icon: "mobile-screen-button",
      onPress: props.onAirtime,
    },
    {
      label: "Bills Payment",
      color: colors.caution,
      icon: "file-invoice-dollar",
      onPress: props.onBills,
    },
  ];
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.label}
          onPress={tile.onPress}
          accessibilityRole="button"
          accessibilityLabel={tile.label}
          style={[styles.tile, { backgroundColor: tile.color }]}
        >
          <Icon name={tile.icon} family="solid" size={24} color={colors.onPrimary} />
          <Text style={styles.tileLabel}>{tile.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function Profile({ user, onSignOut }: { user: UserRecord; onSignOut: () => void }) {
  // The identity numbers are masked until asked for, each by its own eye.
  const rows: [string, string, string?][] = [
    ["Fullname: ", user.fullname],
    ["Mobile Number: ", user.mobile],
    ["BVN: ", user.bvn, "BVN"],
    ["NIN: ", user.nin, "NIN"],
    ["Tavobank Wallet: ", user.accountNumber],
    ["Bank Name: ", "Paga"],
  ];
  return (
    <View>
      <PageTitle>My Profile</PageTitle>
      {rows.map(([label, value, masked]) => (
        <View key={label}>
          {masked ? (
            <MaskedRow label={label} value={value} what={masked} />
          ) : (
            <View style={styles.profileRow}>
              <Text style={styles.profileLabel}>{label}</Text>
              <Text style={styles.profileValue}>{value}</Text>
            </View>
          )}
          <Divider style={styles.greenDivider} />
        </View>
      ))}
      <Pressable
        onPress={onSignOut}
        accessibilityRole="button"
        accessibilityLabel="SIGN OUT"
        style={styles.signOut}
      >
        <Text style={styles.signOutLabel}>SIGN OUT</Text>
      </Pressable>
    </View>
  );
}

function MaskedRow({ label, value, what }: { label: string; value: string; what: string }) {
  const privacy = useHidden(true);
  const shown = privacy.hidden ? maskAllButLastFour(value) : value;
  return (
    <View style={styles.profileRow}>
      <Text style={styles.profileLabel}>{label}</Text>
      <Text
        style={styles.profileValue}
        accessibilityLabel={
          privacy.hidden ? `${what} hidden, ending ${value.slice(-4)}` : `${what} ${value}`
        }
      >
        {shown}
      </Text>
      <EyeButton {...privacy} what={what} color={colors.muted} />
    </View>
  );
}

function BottomBar({ current, onSelect }: { current: number; onSelect: (tab: number) => void }) {
  const anchor = useSnackAnchor();
  return (
    <View ref={anchor} style={styles.bar} accessibilityRole="tablist">
      {TABS.map((tab, index) => {
        const selected = index === current;
        const color = selected ? colors.primaryDeep : colors.muted;
        return (
          <Pressable
            key={tab.label}
            style={styles.barItem}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
          >
            <Icon name={tab.icon} family="solid" size={20} color={color} />
            <Text style={[styles.barLabel, { color }, selected && styles.strong]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingBottom: 24 },
  strong: { fontWeight: "700" },
  balanceCard: {
    backgroundColor: colors.inverseSurface,
    borderRadius: 16,
    margin: 16,
    padding: 20,
    gap: 10,
  },
  webRefresh: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-end",
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  webRefreshLabel: { color: colors.primaryDeep, fontWeight: "700" },
  balanceTitleRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  balanceTitle: { color: colors.onPrimary, fontWeight: "700" },
  balance: { color: colors.onPrimary, fontWeight: "700", fontSize: 30 },
  chip: {
    flexDirection: "row",
    alignSelf: "flex-start",
    alignItems: "center",
    gap: 8,
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipText: { fontWeight: "700" },
  tiles: { flexDirection: "row", justifyContent: "space-evenly", marginHorizontal: 8 },
  tile: {
    width: 100,
    height: 84,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
  },
  tileLabel: { color: colors.onPrimary, fontWeight: "700", fontSize: 12, textAlign: "center" },
  historyCard: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    marginTop: 20,
    padding: 16,
    minHeight: 200,
  },
  historyTab: { marginTop: 8 },
  historyTitle: { flexDirection: "row", justifyContent: "space-between", marginBottom: 8 },
  viewAll: { color: colors.primary, textDecorationLine: "underline", paddingVertical: 4 },
  greenDivider: { backgroundColor: colors.page },
  profileRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 8,
  },
  profileLabel: { color: colors.muted },
  profileValue: { flex: 1, textAlign: "right", color: colors.text },
  signOut: {
    marginHorizontal: 16,
    marginTop: 32,
    backgroundColor: colors.dangerStrong,
    borderColor: colors.danger,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: "center",
  },
  signOutLabel: { color: colors.onPrimary, fontWeight: "700" },
  bar: {
    flexDirection: "row",
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.neutral,
  },
  barItem: { flex: 1, alignItems: "center", paddingVertical: 8, gap: 2 },
  barLabel: { fontSize: 12 },
});
