import { useEffect, useRef, useState } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from "react-native";
import { Divider } from "react-native-paper";

import { AccountHeader } from "@/ui/account_header";
import { BouncingDots } from "@/ui/bouncing_dots";
import { colors } from "@/ui/colors";
import { BusyView, Page } from "@/ui/page";
import { Footer, PageTitle } from "@/ui/page_title";
import { buildPinField, type PinBox } from "@/ui/pin_field";
import { useNoteUse } from "@/platform/idle_sign_out";
import { useSecureScreen } from "@/platform/secure_screen";
import { useSnack } from "@/ui/snack";
import { useSubmitGuard } from "@/ui/submit_guard";
import {
  clearWrongPins,
  countWrongPin,
  pinLocked,
  signedInSession,
  userRecordOf,
} from "@/platform/signed_in";
import { isRetired, retirePages } from "@/platform/web_history";
import { type PageProps } from "@/platform/navigation";
import {
  type TransferValues,
  emptyTransferRecord,
  getBalancePaga,
  type TransferOutcome,
  type TransferRecord,
} from "@/features/withdrawal/transfer";
import { debugLog } from "@/api/debug";
import { formatMoment, now, type Moment } from "@/api/get_reference";
import { groupDigits } from "@/ui/money_text";
import * as words from "@/features/withdrawal/words";
import { TransferTotals } from "@/features/withdrawal/transfer_totals";

/** A correct PIN within this many whole seconds of the one before is taken as a repeat. */
const REPEAT_WINDOW_S = 30;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whole seconds from one moment to a later one, cut towards zero. */
export function wholeSecondsBetween(earlier: Moment, later: Moment): number {
  const micros =
    (later.date.getTime() - earlier.date.getTime()) * 1000 +
    (later.microsecond - earlier.microsecond);
  return Math.trunc(micros / 1_000_000);
}

function usePinBox(): PinBox {
  const [text, setText] = useState("");
  const input = useRef<TextInput>(null);
  return { text, setText, input };
}

/** Where the page goes at the end of its transfer. */
type GoToResult = (outcome: TransferOutcome) => void;

function useTransferTwo(
  values: TransferValues,
  go: GoToResult,
  pages: { stale: () => boolean; retire: () => void },
) {
  const show = useSnack();
  const [ready, setReady] = useState(true);
  const [withdrawReady, setWithdrawReady] = useState(true);
  const pinSubmissions = useRef<Moment[]>([]);
  const record = useRef<TransferRecord>(emptyTransferRecord());
  const boxes = [usePinBox(), usePinBox(), usePinBox(), usePinBox()];

  const runTransfer = (pin: string) =>
    getBalancePaga({
      values,
      pin,
      session: signedInSession(),
      record: record.current,
      show,
      go,
      set: (flags) => {
        if (flags.ready !== undefined) setReady(flags.ready);
        if (flags.withdrawReady !== undefined) setWithdrawReady(flags.withdrawReady);
      },
      wait,
      committing: pages.retire,
    });

  const withdraw = async () => {
    if (boxes.some((box) => box.text === "")) return show(words.PIN_INCOMPLETE);
    // A page that the browser brought back after its transfer went ahead sends nothing.
    if (pages.stale()) return show(words.STALE_PAGE);
    setWithdrawReady(false);
    await wait(1000);
    const pin = boxes.map((box) => box.text).join("");
    const at = now().date.getTime();
    // Five wrong PINs in a row stop the page for a while, the right one included.
    if (pinLocked(values.accountNumber, at)) {
      show(words.PIN_LOCKED);
      setWithdrawReady(true);
      return;
    }
    if (pin !== values.walletPin) {
      show(
        countWrongPin(values.accountNumber, at) === "locked" ? words.PIN_LOCKED : words.WRONG_PIN,
      );
      setWithdrawReady(true);
      return;
    }
    clearWrongPins(values.accountNumber);
    await wait(1000);
    const submissions = pinSubmissions.current;
    submissions.push(now());
    debugLog("------------", ...submissions.map(formatMoment));
    if (submissions.length === 1) {
      debugLog("Call Api");
      return runTransfer(pin);
    }
    const previous = submissions.at(-2)!;
    const last = submissions.at(-1)!;
    const gap = wholeSecondsBetween(previous, last);
    debugLog("======================", formatMoment(previous), formatMoment(last));
    debugLog("**************************", String(gap));
    if (gap > REPEAT_WINDOW_S) {
      debugLog("Call Api");
      return runTransfer(pin);
    }
    debugLog("Don't Call Api");
    show(words.REPEAT_TOO_SOON);
    setWithdrawReady(true);
  };

  // From the tap to the end of what it started, another tap starts nothing.
  const guard = useSubmitGuard(withdraw);
  const onWithdraw = () => {
    if (guard.running() || !withdrawReady) return show(words.PROCESSING);
    guard.run();
  };

  const prompt = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(prompt.current), []);
  const onPinComplete = () => {
    clearTimeout(prompt.current);
    prompt.current = setTimeout(() => show(words.TAP_WITHDRAW), 2000);
  };

  return { ready, withdrawReady, boxes, onWithdraw, onPinComplete };
}

export function TransferTwo({ navigation, route }: PageProps<"TransferTwo">) {
  useSecureScreen();
  const values = route.params;
  const { width } = useWindowDimensions();
  const noteUse = useNoteUse();
  const page = useTransferTwo(
    values,
    (outcome) => {
      const user = userRecordOf(values);
      if (outcome.kind === "sent") {
        navigation.push("SuccessTransfer", { ...user, ...outcome.receipt });
      } else {
        const { amount, charge, beneficiaryName, beneficiaryAccount, bankName } = values;
        const failure = { amount, charge, beneficiaryName, beneficiaryAccount, bankName };
        navigation.push("FailedTransfer", { ...user, ...failure, ...outcome });
      }
    },
    {
      stale: () => isRetired(route.key),
      // This page and the withdrawal page beneath it belong to this transfer only.
      retire: () => {
        const { routes } = navigation.getState();
        const at = routes.findIndex((r) => r.key === route.key);
        const below = routes[at - 1];
        retirePages(below?.name === "Withdrawal" ? [below.key, route.key] : [route.key]);
      },
    },
  );
  if (!page.ready) return <BusyView popGuard />;
  const summary: [string, string][] = [
    ["Amount:", "₦" + groupDigits(values.amount)],
    ["Charge:", "₦" + values.charge],
    ["Beneficiary:", values.beneficiaryName],
    ["Bank:", values.bankName],
  ];
  const [b1, b2, b3, b4] = page.boxes as [PinBox, PinBox, PinBox, PinBox];
  return (
    <Page dismissKeyboard>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <AccountHeader fullname={values.fullname} accountNumber={values.accountNumber} />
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
        <View style={styles.pinRow}>
          {buildPinField({
            box: b1,
            next: b2,
            isLastField: false,
            width,
            onType: noteUse,
            label: "PIN digit 1",
          })}
          {buildPinField({
            box: b2,
            previous: b1,
            next: b3,
            isLastField: false,
            width,
            onType: noteUse,
            label: "PIN digit 2",
          })}
          {buildPinField({
            box: b3,
            previous: b2,
            next: b4,
            isLastField: false,
            width,
            onType: noteUse,
            label: "PIN digit 3",
          })}
          {buildPinField({
            box: b4,
            previous: b3,
            isLastField: true,
            onComplete: page.onPinComplete,
            width,
            onType: noteUse,
            label: "PIN digit 4",
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={page.withdrawReady ? "WITHDRAW" : "Processing"}
          onPress={page.onWithdraw}
          style={({ pressed }) => [styles.withdraw, { opacity: pressed ? 0.85 : 1 }]}
        >
          {page.withdrawReady ? (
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
  prompt: { fontWeight: "700", textAlign: "center", marginBottom: 16 },
  pinRow: { flexDirection: "row", justifyContent: "space-evenly", marginBottom: 24 },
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
