/*
 * Draws the part of the home tab above its history, and the titled card that wraps the history.
 * The balance comes down as slots, not as plain values, and here only the amount subscribes to
 * them, so a new balance redraws the amount and leaves the card and the tiles alone. The hidden
 * flag belongs to the caller; the eye button, the amount and the note made on the way to
 * Withdrawal all work from it.
 */
import type { ReactNode } from "react";
import { useNavigation } from "@react-navigation/native";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useCopyAccountNumber } from "@/ui/account_header";
import { BarWave } from "@/ui/busy_animations";
import { ActionButton, TextLink } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { Icon } from "@/ui/icon";
import { groupDigits } from "@/ui/money_text";
import { EyeButton, HIDDEN_BALANCE } from "@/ui/privacy";
import { useSlot, type Slot } from "@/ui/slot";
import { useSnack } from "@/ui/snack";
import { useSubmitGuard } from "@/ui/submit_guard";
import { TRY_AGAIN } from "@/ui/words";
import { noteBalance, type UserRecord } from "@/platform/signed_in";
import type { PageNavigation } from "@/platform/navigation";
import { AccountNotReady } from "@/features/home/account_not_ready";
import { HistoryCard } from "@/features/home/history";
import { ActionTiles } from "@/features/home/tiles";
import {
  ACCOUNT_COPIED,
  AIRTIME_SOON,
  BALANCE_NOT_LOADED,
  BILLS_SOON,
} from "@/features/home/words";

type Privacy = { hidden: boolean; toggle: () => void };

/** The balance as the card draws it: the amount, and whether it could not be loaded at all. */
export type BalanceSlots = {
  /**
   * Null covers both waiting and failed; `failed` tells the two apart.
   */
  balance: Slot<string | null>;
  /**
   * Cleared when a load starts. A reload that fails after an amount was shown puts that amount
   * back and leaves this false.
   */
  failed: Slot<boolean>;
  /** "TRY AGAIN" on a balance that could not be loaded. */
  retry: () => void;
};

/**
 * The home tab above its history: the balance (or the way to open an account that has none yet)
 * and, once the rest is drawn, the tiles.
 */
export function HomeTab({
  user,
  onOpened,
  balance,
  privacy,
  restDrawn,
}: {
  user: UserRecord;
  /**
   * Passed straight to AccountNotReady. The balance card takes its place only once `user` carries
   * the new account number, not on this call itself.
   */
  onOpened: (accountNumber: string) => void;
  balance: BalanceSlots;
  privacy: Privacy;
  /**
   * Holds back the tiles alone; the balance card is drawn without waiting for it.
   */
  restDrawn: boolean;
}) {
  const navigation = useNavigation<PageNavigation>();
  const show = useSnack();
  return (
    <>
      {user.accountNumber === "" ? (
        <AccountNotReady user={user} onOpened={onOpened} />
      ) : (
        <BalanceCard accountNumber={user.accountNumber} balance={balance} privacy={privacy} />
      )}
      {restDrawn ? (
        <ActionTiles
          onTransfer={() => {
            // Read at the press instead of subscribed to, so the tiles need no redraw when the
            // balance changes. It can be null here, while loading or after a failure. The note
            // comes before the push, so it is already made when Withdrawal opens.
            noteBalance(balance.balance.get(), privacy.hidden);
            navigation.push("Withdrawal");
          }}
          onAirtime={() => show(AIRTIME_SOON)}
          onBills={() => show(BILLS_SOON)}
        />
      ) : null}
    </>
  );
}

/** The home tab's history card: its title, and "View All" to the history tab. */
export function HomeTabHistory({
  onViewAll,
  children,
}: {
  onViewAll: () => void;
  children: ReactNode;
}) {
  return (
    <HistoryCard
      header={
        <View style={styles.historyTitle}>
          <Text style={styles.strong}>Transactions</Text>
          <TextLink label="View All" onPress={onViewAll} style={styles.viewAll} />
        </View>
      }
    >
      {children}
    </HistoryCard>
  );
}

/**
 * Passes the slots on unread: reading them here would redraw the title, eye and chip with each
 * balance. Toggling `privacy` does redraw the whole card.
 */
function BalanceCard({
  accountNumber,
  balance,
  privacy,
}: {
  accountNumber: string;
  balance: BalanceSlots;
  privacy: Privacy;
}) {
  const copy = useCopyAccountNumber();
  const chip = useSubmitGuard(() => copy(accountNumber, ACCOUNT_COPIED));
  return (
    <View style={styles.balanceCard}>
      <View style={styles.balanceTitleRow}>
        <Text style={styles.balanceTitle}>Your Balance</Text>
        <EyeButton {...privacy} what="balance" color={colors.onPrimary} />
      </View>
      <BalanceAmount slots={balance} hidden={privacy.hidden} />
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

/**
 * The amount, or its waiting animation, or, when there is no balance to show after a failed load,
 * the words and TRY AGAIN: drawn again alone when the balance arrives.
 */
function BalanceAmount({ slots, hidden }: { slots: BalanceSlots; hidden: boolean }) {
  const balance = useSlot(slots.balance);
  const failed = useSlot(slots.failed);
  // Tested before the waiting case, since the balance is null in both. Null with failed true gives
  // these words; after TRY AGAIN passes its connection check, failed goes back to false and the
  // same null gives the wave.
  if (balance === null && failed) {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText} role="alert">
          {BALANCE_NOT_LOADED}
        </Text>
        <ActionButton label={TRY_AGAIN} onPress={slots.retry} />
      </View>
    );
  }
  if (balance === null) return <BarWave />;
  // Comes after the null cases, so waiting and failure show even while the balance is hidden. The
  // label keeps the amount from a screen reader too.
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

/**
 * The balance card is drawn in inverse colours, while the chip goes back to the plain surface and
 * text colours. Its `alignSelf` keeps the chip as wide as its content instead of stretching across
 * the card.
 */
const styles = StyleSheet.create({
  strong: { fontWeight: "700" },
  balanceCard: {
    backgroundColor: colors.inverseSurface,
    borderRadius: 16,
    margin: 16,
    padding: 20,
    gap: 10,
  },
  balanceTitleRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  balanceTitle: { color: colors.onPrimary, fontWeight: "700" },
  balance: { color: colors.onPrimary, fontWeight: "700", fontSize: 30 },
  failed: { gap: 10 },
  failedText: { color: colors.onPrimary, fontWeight: "700" },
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
  historyTitle: { flexDirection: "row", justifyContent: "space-between", marginBottom: 8 },
  viewAll: { color: colors.primary, textDecorationLine: "underline", paddingVertical: 4 },
});
