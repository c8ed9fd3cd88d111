import { useFocusEffect, useIsFocused } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View, Pressable } from "react-native";
import { Divider } from "react-native-paper";

import { AccountHeader } from "@/ui/account_header";
import { BouncingDots } from "@/ui/bouncing_dots";
import { colors } from "@/ui/colors";
import { useColumn } from "@/ui/column";
import { useHoldIdleSignOut } from "@/ui/idle_hold";
import { LoadingMode } from "@/ui/loading_mode";
import { Page } from "@/ui/page";
import { Footer, PageTitle } from "@/ui/page_title";
import { PinRow, usePinBoxes } from "@/ui/pin_field";
import { useFieldHints, useFormMessages, useSnack } from "@/ui/snack";
import { type Message } from "@/ui/message_queue";
import { useNoteUse } from "@/platform/idle_sign_out";
import { useSecureScreen } from "@/platform/secure_screen";
import {
  pinCheckedByBank,
  clearWrongPins,
  countWrongPin,
  PIN_TRIES,
  pinLocked,
  signedInSession,
  useSignedIn,
  wrongPinsInARow,
} from "@/platform/signed_in";
import { isRetired, retirePages, useAskBeforeLeaving } from "@/platform/web_history";
import { type PageProps } from "@/platform/navigation";
import {
  asksBeforeLeaving,
  bankRefusedPin,
  debitMayBeOut,
  holdsIdleSignOut,
  initialTransferState,
  refusesBack,
  resultOf,
  showsBusyView,
  transferReducer,
  withdrawAnswer,
  withdrawReady,
  type TransferAction,
} from "@/features/withdrawal/transfertwo_state";
import {
  runTransfer,
  summaryOf,
  type TransferOutcome,
  type TransferValues,
} from "@/features/withdrawal/transfer_run";
import { debugLog } from "@/api/debug";
import { formatMoment, now, type Moment } from "@/api/get_reference";
import { groupDigits } from "@/ui/money_text";
import * as words from "@/features/withdrawal/words";
import { TransferTotals } from "@/features/withdrawal/transfer_totals";

/** A correct PIN within this many whole seconds of the one before is taken as a repeat. */
const REPEAT_WINDOW_S = 30;
/** How long the busy view waits before it says the transfer is slow. */
const SLOW_MS = 10_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whole seconds from one moment to a later one, cut towards zero. */
export function wholeSecondsBetween(earlier: Moment, later: Moment): number {
  const micros =
    (later.date.getTime() - earlier.date.getTime()) * 1000 +
    (later.microsecond - earlier.microsecond);
  return Math.trunc(micros / 1_000_000);
}

/**
 * The page's state, read at once by the page's own handlers: a second tap in the same frame sees
 * the first one's change, so the phase is the one guard against a second send.
 */
function useTransferState(stale: boolean) {
  const [state, setState] = useState(() => initialTransferState(stale));
  const latest = useRef(state);
  const dispatch = useCallback((action: TransferAction) => {
    latest.current = transferReducer(latest.current, action);
    setState(latest.current);
  }, []);
  return { state, current: () => latest.current, dispatch };
}

type PageEnds = {
  /** Opens the result page of an outcome. */
  go: (outcome: TransferOutcome) => void;
  /** The pages that belong to this transfer only: this page and the withdrawal page beneath it. */
  transferPages: () => string[];
};

function useTransferTwo(values: TransferValues, routeKey: string, ends: PageEnds) {
  const { user } = useSignedIn();
  const begin = useFormMessages();
  // The run's messages go on to the result page it opens, where they tell of the outcome.
  const showOnward = useSnack("next page");
  const { state, current, dispatch } = useTransferState(isRetired(routeKey));
  const pin = usePinBoxes();
  const pinSubmissions = useRef<Moment[]>([]);
  const focused = useIsFocused();
  const onTop = useRef(focused);
  useEffect(() => {
    onTop.current = focused;
  }, [focused]);
  useEffect(() => () => void (onTop.current = false), []);

  // Each outcome on this page replaces the message that shows.
  const say = (message: Message) => begin()(message);

  // "Click WITHDRAW to Proceed" is out of date once WITHDRAW is tapped: the tap takes it down,
  // shown or still to come.
  const hints = useFieldHints();
  const hint = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dropHint = () => {
    clearTimeout(hint.current);
    hints.drop();
  };
  useFocusEffect(useCallback(() => () => clearTimeout(hint.current), []));
  const onPinComplete = () => {
    dropHint();
    hint.current = setTimeout(() => hints.show(words.TAP_WITHDRAW), 2000);
  };

  // Named as the withdraw action starts, while the page is surely on top; once the debit may be
  // out, they are retired, so that the browser cannot bring one back to send it again.
  const transferPages = useRef<string[]>([]);
  const debiting = debitMayBeOut(state);
  useEffect(() => {
    if (debiting) retirePages(transferPages.current);
  }, [debiting]);

  const transfer = async (typed: string) => {
    const session = signedInSession();
    // The run's start ends whatever the PIN check said; its own messages show in turn.
    begin({ dropEarlier: true });
    const end = await runTransfer(
      {
        values,
        walletAccountNumber: user.accountNumber,
        pin: typed,
        session,
        bankChecksPin: pinCheckedByBank(),
        balance: current().balance,
      },
      {
        wait,
        report: (report) => {
          if (report.event === "message") showOnward(report.message);
          dispatch({ type: "report", report });
        },
      },
    );
    dispatch({ type: "ended", end });
    const after = current();
    const outcome = resultOf(after);
    if (outcome !== null) return ends.go(outcome);
    if (bankRefusedPin(after)) {
      // A PIN the bank did not take is no submission for the repeat rule.
      pinSubmissions.current.pop();
      pin.clear();
    }
  };

  const withdraw = async () => {
    const answer = withdrawAnswer(current(), pin.complete());
    if (answer === "processing") return say(words.PROCESSING);
    if (answer === "incomplete") return say(words.PIN_INCOMPLETE);
    // A page that the browser brought back after its transfer went ahead sends nothing.
    if (answer === "stale") return say(words.STALE_PAGE);
    dispatch({ type: "withdraw" });
    transferPages.current = ends.transferPages();
    const refuse = (message?: Message) => {
      if (message) say(message);
      dispatch({ type: "withdraw-refused" });
    };
    await wait(1000);
    // A page no longer on top (signed out, say) while the action waits sends and counts nothing.
    if (!onTop.current) return refuse();
    const typed = pin.pin();
    const account = user.accountNumber;
    // Where the bank checks the PIN, its own count and lock decide, at the debit.
    if (!pinCheckedByBank()) {
      const at = now().date.getTime();
      // Five wrong PINs in a row stop the page for a while, the right one included.
      if (pinLocked(account, at)) return refuse(words.PIN_LOCKED);
      if (typed !== user.walletPin) {
        if (countWrongPin(account, at) === "locked") return refuse(words.PIN_LOCKED);
        const lastTry = wrongPinsInARow(account) === PIN_TRIES - 1;
        return refuse(lastTry ? words.WRONG_PIN_LAST_TRY : words.WRONG_PIN);
      }
      clearWrongPins(account);
    }
    await wait(1000);
    if (!onTop.current) return refuse();
    const submissions = pinSubmissions.current;
    submissions.push(now());
    debugLog("------------", ...submissions.map(formatMoment));
    if (submissions.length > 1) {
      const previous = submissions.at(-2)!;
      const last = submissions.at(-1)!;
      const gap = wholeSecondsBetween(previous, last);
      debugLog("======================", formatMoment(previous), formatMoment(last));
      debugLog("**************************", String(gap));
      if (gap <= REPEAT_WINDOW_S) {
        debugLog("Don't Call Api");
        return refuse(words.REPEAT_TOO_SOON);
      }
    }
    debugLog("Call Api");
    await transfer(typed);
  };

  const onWithdraw = () => {
    // A tap ends the wait of the hint: the customer has found the button.
    dropHint();
    void withdraw().catch((error: unknown) => {
      debugLog(error);
      dispatch({ type: "withdraw-refused" });
    });
  };

  useHoldIdleSignOut(holdsIdleSignOut(state));
  useAskBeforeLeaving(asksBeforeLeaving(state));

  return { state, pin, onWithdraw, onPinComplete };
}

/** The busy view of the run: what is being sent and to whom, and a word when it is slow. */
function SendingView({ values }: { values: TransferValues }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Page popGuard>
      <View style={styles.sending} accessibilityLiveRegion="polite">
        <Text style={styles.sendingText}>
          {words.sending(groupDigits(values.amount), values.beneficiaryName)}
        </Text>
        {slow ? <Text style={styles.slowText}>{words.TAKING_LONGER}</Text> : null}
      </View>
      <LoadingMode />
    </Page>
  );
}

export function TransferTwo({ navigation, route }: PageProps<"TransferTwo">) {
  useSecureScreen();
  const values = route.params;
  const { user } = useSignedIn();
  const { width } = useColumn();
  const withdraw = useRef<View>(null);
  const noteUse = useNoteUse();
  const page = useTransferTwo(values, route.key, {
    go: (outcome) => {
      if (outcome.kind === "sent") {
        navigation.push("SuccessTransfer", outcome.receipt);
      } else {
        navigation.push("FailedTransfer", { ...summaryOf(values), ...outcome });
      }
    },
    transferPages: () => {
      const { routes } = navigation.getState();
      const at = routes.findIndex((r) => r.key === route.key);
      const below = at > 0 ? routes[at - 1] : undefined;
      return below?.name === "Withdrawal" ? [below.key, route.key] : [route.key];
    },
  });
  const { state } = page;
  if (showsBusyView(state)) return <SendingView values={values} />;
  const ready = withdrawReady(state);
  const summary: [string, string][] = [
    ["Amount:", "₦" + groupDigits(values.amount)],
    ["Charge:", "₦" + values.charge],
    ["Beneficiary:", values.beneficiaryName],
    ["Bank:", values.bankName],
  ];
  return (
    <Page dismissKeyboard popGuard={refusesBack(state)}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <AccountHeader fullname={user.fullname} accountNumber={user.accountNumber} />
        <PageTitle>Enter Pin</PageTitle>
        <View style={styles.summary}>
          {summary.map(([label, value]) => (
            <View key={label} style={styles.summaryRow} accessible>
              <Text style={styles.summaryLabel}>{label}</Text>
              <Text style={styles.summaryValue}>{value}</Text>
            </View>
          ))}
        </View>
        <TransferTotals values={values} />
        <Divider style={styles.divider} />
        <Text style={styles.prompt}>PLEASE ENTER YOUR PIN</Text>
        <PinRow
          pin={page.pin}
          width={width}
          onType={noteUse}
          onComplete={() => {
            page.onPinComplete();
            // The PIN is whole: the keyboard goes on to the one thing left to do.
            withdraw.current?.focus();
          }}
        />
        <Pressable
          ref={withdraw}
          accessibilityRole="button"
          accessibilityLabel={ready ? "WITHDRAW" : "Processing"}
          onPress={page.onWithdraw}
          style={({ pressed }) => [styles.withdraw, { opacity: pressed ? 0.85 : 1 }]}
        >
          {ready ? (
            <Text style={[styles.withdrawLabel, { fontSize: width / 22 }]}>WITHDRAW</Text>
          ) : (
            <BouncingDots size={20} />
          )}
        </Pressable>
        <Footer>Powered by Quorvane Bank</Footer>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 24 },
  divider: { marginVertical: 12, marginHorizontal: 16 },
  summary: {
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  summaryRow: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 6 },
  summaryLabel: { color: colors.text, fontWeight: "700" },
  summaryValue: {
    color: colors.primaryDeep,
    fontWeight: "700",
    textAlign: "right",
    flexShrink: 1,
    marginLeft: 12,
  },
  sending: { paddingTop: 48, paddingHorizontal: 24, alignItems: "center" },
  sendingText: { fontSize: 18, fontWeight: "700", textAlign: "center", color: colors.text },
  slowText: { marginTop: 12, textAlign: "center", color: colors.text },
  prompt: { fontWeight: "700", textAlign: "center", marginBottom: 16 },
  withdraw: {
    marginHorizontal: 16,
    minHeight: 52,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  withdrawLabel: { color: colors.onPrimary, fontWeight: "500" },
});
