import { useRef, useState } from "react";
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
import { useSecureScreen } from "@/platform/secure_screen";
import { useSnack } from "@/ui/snack";
import { userRecordOf, type PageProps, type TransferReceipt, type TransferValues } from "@/pages";
import { debugLog } from "@/api/debug";
import { formatMoment, now, type Moment } from "@/api/get_reference";
import { groupDigits } from "@/api/money";
import {
  emptyTransferRecord,
  getBalancePaga,
  type TransferRecord,
  type TransferSequence,
} from "@/features/withdrawal/transfer_sequence";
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

/** The success page's receipt: what was confirmed here and what the backend sent for it. */
function receiptOf(values: TransferValues, record: TransferRecord): TransferReceipt {
  return {
    amount: values.amount,
    charge: values.charge,
    beneficiaryName: values.beneficiaryName,
    beneficiaryAccount: values.beneficiaryAccount,
    bankName: values.bankName,
    completedAt: formatMoment(now()).slice(0, "YYYY-MM-DD HH:MM:SS".length),
    referenceNumber: record.referenceNumber,
    sessionId: record.sessionId,
    transactionId: record.transactionId,
  };
}

/** Opens a result page with what the run kept of the transfer. */
type GoToResult = (
  ...args: [...Parameters<TransferSequence["go"]>, record: TransferRecord]
) => void;

function useTransferTwo(values: TransferValues, go: GoToResult) {
  const show = useSnack();
  const [ready, setReady] = useState(true);
  const [withdrawReady, setWithdrawReadyState] = useState(true);
  // The tap is refused from the same turn it is taken, before any render shows the dots.
  const withdrawReadyNow = useRef(true);
  const setWithdrawReady = (value: boolean) => {
    withdrawReadyNow.current = value;
    setWithdrawReadyState(value);
  };
  const pinSubmissions = useRef<Moment[]>([]);
  const record = useRef<TransferRecord>(emptyTransferRecord());
  const boxes = [usePinBox(), usePinBox(), usePinBox(), usePinBox()];

  const runTransfer = () =>
    getBalancePaga({
      values,
      record: record.current,
      show,
      go: (page, failure) => go(page, failure, record.current),
      set: (flags) => {
        if (flags.ready !== undefined) setReady(flags.ready);
        if (flags.withdrawReady !== undefined) setWithdrawReady(flags.withdrawReady);
      },
      wait,
    });

  const taps = useRef(0);

  const withdraw = async () => {
    taps.current++;
    if (!withdrawReadyNow.current) return show("Processing.", "darkRed");
    if (boxes.some((box) => box.text === "")) return show("Enter Complete pin", "darkRed");
    setWithdrawReady(false);
    await wait(1000);
    if (boxes.map((box) => box.text).join("") !== values.walletPin) {
      show("Wrong Pin.", "darkRed");
      setWithdrawReady(true);
      return;
    }
    await wait(1000);
    const submissions = pinSubmissions.current;
    submissions.push(now());
    debugLog("------------", ...submissions.map(formatMoment));
    if (submissions.length === 1) {
      debugLog("Call Api");
      return runTransfer();
    }
    const previous = submissions.at(-2)!;
    const last = submissions.at(-1)!;
    const gap = wholeSecondsBetween(previous, last);
    debugLog("======================", formatMoment(previous), formatMoment(last));
    debugLog("**************************", String(gap));
    if (gap > REPEAT_WINDOW_S) {
      debugLog("Call Api");
      return runTransfer();
    }
    debugLog("Don't Call Api");
    show("Please try again after 1 min", "plain");
    setWithdrawReady(true);
  };

  const onPinComplete = () => {
    const tapsBefore = taps.current;
    // A prompt to tap after the tap would only mislead (it would even show on the result page).
    setTimeout(() => {
      if (taps.current === tapsBefore) show("Click WITHDRAW to Proceed", "plain");
    }, 2000);
  };

  return { ready, withdrawReady, boxes, withdraw, onPinComplete };
}

export function TransferTwo({ navigation, route }: PageProps<"TransferTwo">) {
  useSecureScreen();
  const values = route.params;
  const { width } = useWindowDimensions();
  const page = useTransferTwo(values, (name, failure, record) => {
    const user = userRecordOf(values);
    if (name === "SuccessTransfer") {
      navigation.push(name, { ...user, ...receiptOf(values, record) });
    } else {
      const end = failure ?? { reason: "The transfer did not go through.", standing: "unknown" };
      navigation.push(name, { ...user, amount: values.amount, charge: values.charge, ...end });
    }
  });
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
          {buildPinField({ box: b1, next: b2, isLastField: false, width, label: "PIN digit 1" })}
          {buildPinField({
            box: b2,
            previous: b1,
            next: b3,
            isLastField: false,
            width,
            label: "PIN digit 2",
          })}
          {buildPinField({
            box: b3,
            previous: b2,
            next: b4,
            isLastField: false,
            width,
            label: "PIN digit 3",
          })}
          {buildPinField({
            box: b4,
            previous: b3,
            isLastField: true,
            onComplete: page.onPinComplete,
            width,
            label: "PIN digit 4",
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={page.withdrawReady ? "WITHDRAW" : "Processing"}
          onPress={page.withdraw}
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
