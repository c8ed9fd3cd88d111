import { useEffect, useEffectEvent, useReducer, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { TextInput } from "react-native-paper";

import { AccountHeader } from "@/ui/account_header";
import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { Page } from "@/ui/page";
import { Footer, PageTitle } from "@/ui/page_title";
import { SelectField } from "@/ui/select_field";
import { useFieldHints, useSnack } from "@/ui/snack";
import { type Message } from "@/ui/message_queue";
import { groupDigits } from "@/ui/money_text";
import { HIDDEN_BALANCE } from "@/ui/privacy";
import { useSubmitGuard } from "@/ui/submit_guard";
import { TRY_AGAIN } from "@/ui/words";
import { onReconnect } from "@/platform/connectivity";
import { useNoteUse } from "@/platform/idle_sign_out";
import { lastBalance, useSignedIn, type LastBalance } from "@/platform/signed_in";
import type { PageProps } from "@/platform/navigation";
import type { TransferValues } from "@/features/withdrawal/transfer_run";
import {
  formatAmountInput,
  lookUpCharge,
  lookUpName,
  loadBanks,
  chargeCanBeLookedUp,
  initialState,
  isOverLimit,
  lines,
  proceedOutcome,
  withdrawalReducer,
  type ChargeQuery,
  type NameQuery,
  type WithdrawalState,
} from "@/features/withdrawal/state";
import {
  RecentBeneficiaries,
  useRecentBeneficiaries,
} from "@/features/withdrawal/recent_beneficiaries";
import * as words from "@/features/withdrawal/words";
import { debugLog } from "@/api/debug";
import { parseDecimal } from "@/api/money";
import type { Bank } from "@/api/collect";
import type { RecentBeneficiary } from "@/api/wallet";

/**
 * The page's state and operations. Each pending lookup the state comes to hold is one request,
 * sent as it appears; its reply goes back through the reducer, which lets it land only on the
 * lookup that still waits for that question.
 */
function useWithdrawal(openConfirmation: (s: WithdrawalState, go: ProceedGo) => Promise<void>) {
  const show = useSnack();
  // What the page says of the amount is out of date as soon as the amount changes.
  const amountHints = useFieldHints();
  const noteUse = useNoteUse();
  const signedIn = useSignedIn();
  const [state, dispatch] = useReducer(withdrawalReducer, initialState);
  const { name, charge } = state;

  // A reply that comes after the page has gone decides nothing.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const tell = useEffectEvent((message: Message) => show(message));

  const askName = useEffectEvent((query: NameQuery) => {
    debugLog(query.account);
    void lookUpName(query, signedIn).then((outcome) => {
      // A session the bank has ended signs the customer out where it was found.
      if (outcome.kind !== "session-ended") dispatch({ type: "name-settled", query, outcome });
    });
  });
  const askCharge = useEffectEvent((query: ChargeQuery) => {
    debugLog(query.amount);
    void lookUpCharge(query, signedIn).then((outcome) => {
      if (outcome.kind !== "session-ended") dispatch({ type: "charge-settled", query, outcome });
    });
  });
  useEffect(() => {
    if (name.kind === "pending") askName(name.query);
    // A failure is told once, when the lookup's reply says so.
    if (name.kind === "failed") tell(words.NAME_LOOKUP_FAILED);
  }, [name]);
  useEffect(() => {
    if (charge.kind === "pending") askCharge(charge.query);
    if (charge.kind === "failed") tell(words.CHARGE_LOOKUP_FAILED);
  }, [charge]);

  // One load of the list at a time: as the page opens, at TRY AGAIN, and when the network comes
  // back after a load that failed. What the last load said is out of date once the next starts.
  const banksHints = useFieldHints();
  const banks = useSubmitGuard(async () => {
    banksHints.drop();
    dispatch({ type: "banks-loading" });
    const outcome = await loadBanks();
    if (!open.current) return;
    if (outcome.kind === "banks") return dispatch({ type: "banks", banks: outcome.banks });
    if (outcome.kind === "refused") banksHints.show(words.BANKS_REFUSED);
    dispatch({ type: "banks-failed" });
  });
  const loadTheBanks = banks.run;
  useEffect(() => loadTheBanks(), [loadTheBanks]);
  const { banksFailed } = state;
  useEffect(
    () => (banksFailed ? onReconnect(loadTheBanks) : undefined),
    [banksFailed, loadTheBanks],
  );

  const onAccountChange = (text: string) => {
    noteUse();
    dispatch({ type: "account-typed", text });
  };

  const onBankChange = (bank: Bank) => {
    debugLog(bank.sortCode);
    dispatch({ type: "bank-chosen", bank });
  };

  const onRecentPicked = ({ bankUuid, bankName, accountNumber }: RecentBeneficiary) => {
    noteUse();
    dispatch({ type: "recent-picked", bankUuid, bankName, accountNumber });
  };

  const onAmountChange = (typed: string) => {
    noteUse();
    const text = formatAmountInput(typed, state.amountField);
    // The formatter refused the edit: the field keeps its text and nothing has changed.
    if (text === state.amountField) return;
    amountHints.drop();
    if (isOverLimit(text)) amountHints.show(words.OVER_LIMIT);
    else if (!chargeCanBeLookedUp(state)) amountHints.show(words.NAME_FIRST);
    dispatch({ type: "amount-typed", text });
  };

  // Until the confirmation page it opens has come and gone, a second tap opens nothing.
  const proceed = useSubmitGuard(async () => {
    const outcome = proceedOutcome(state);
    switch (outcome.kind) {
      case "timed-out":
        show(words.TIMED_OUT);
        dispatch({ type: "cleared" });
        return;
      case "refused": {
        const hint: Message = { text: outcome.message, tone: "info" };
        return outcome.aboutAmount ? amountHints.show(hint) : show(hint);
      }
      case "not-positive":
        return amountHints.show(words.NOT_POSITIVE);
      case "over-limit":
        return amountHints.show(words.OVER_LIMIT);
      case "go":
        return openConfirmation(state, outcome);
      case "wait":
        return show(words.PLEASE_WAIT);
      case "fill":
        return show(words.FILL_ALL);
    }
  });

  return {
    state,
    noteUse,
    onAccountChange,
    onBankChange,
    onRecentPicked,
    onAmountChange,
    onProceed: proceed.run,
    reloadBanks: loadTheBanks,
  };
}

type ProceedGo = Extract<ReturnType<typeof proceedOutcome>, { kind: "go" }>;

export function Withdrawal({ navigation }: PageProps<"Withdrawal">) {
  const { user } = useSignedIn();
  const page = useWithdrawal((s, go) => {
    const values: TransferValues = {
      bankName: s.bankName,
      beneficiaryName: go.beneficiaryName,
      amount: go.amount,
      charge: go.charge,
      beneficiaryAccount: s.beneficiaryAccountField,
      bankUuid: s.bankUuid,
    };
    navigation.push("TransferTwo", values);
    // This page is in front again once the customer comes back from the confirmation page.
    return new Promise<void>((resolve) => {
      const stop = navigation.addListener("focus", () => {
        stop();
        resolve();
      });
    });
  });
  const { state } = page;
  const { beneficiaryName, chargeLabel, charge } = lines(state);
  // As the home screen beneath last showed it; it does not change while this page is on top.
  const [balance] = useState(lastBalance);
  const recent = useRecentBeneficiaries(user.accountNumber);
  return (
    <Page dismissKeyboard>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <AccountHeader fullname={user.fullname} accountNumber={user.accountNumber} />
        <PageTitle>Withdrawal</PageTitle>
        <BalanceLine balance={balance} />
        <RecentBeneficiaries beneficiaries={recent} onPick={page.onRecentPicked} />
        <SelectField
          items={state.banks}
          onType={page.noteUse}
          labelOf={(bank) => bank.name}
          keyOf={(bank) => bank.uuid}
          value={state.bankUuid === "" ? null : state.bankUuid}
          placeholder={state.bankSelectorLabel}
          accessibilityLabel="Select Bank"
          onChange={page.onBankChange}
          searchPlaceholder="Search For bank here... "
          style={styles.selector}
          placeholderStyle={styles.selectorPlaceholder}
          chosenStyle={styles.selectorChosen}
        />
        {state.banksFailed ? (
          <View style={styles.banksFailed}>
            <Text style={styles.banksFailedText} role="alert">
              {words.BANKS_FAILED}
            </Text>
            <ActionButton label={TRY_AGAIN} onPress={page.reloadBanks} style={styles.retry} />
          </View>
        ) : null}
        <TextInput
          mode="outlined"
          label="Acc Number"
          placeholder="Acc Number"
          accessibilityLabel="Acc Number"
          keyboardType="numeric"
          value={state.beneficiaryAccountField}
          onChangeText={page.onAccountChange}
          outlineColor={colors.primary}
          activeOutlineColor={colors.primary}
          style={styles.field}
        />
        <Text style={styles.line} accessibilityLiveRegion="polite">
          {beneficiaryName}
        </Text>
        <TextInput
          mode="outlined"
          label="Amount"
          placeholder="Amount"
          accessibilityLabel="Amount"
          keyboardType="numeric"
          left={<TextInput.Affix text="₦" />}
          value={state.amountField}
          onChangeText={page.onAmountChange}
          returnKeyType="done"
          onSubmitEditing={() => page.onProceed()}
          outlineColor={colors.primary}
          activeOutlineColor={colors.primary}
          style={styles.field}
        />
        <Text style={styles.line} accessibilityLiveRegion="polite">
          {chargeLabel}
          {charge}
        </Text>
        <ActionButton label="PROCEED" onPress={() => page.onProceed()} style={styles.proceed} />
        <Footer>Powered by Quorvane Bank</Footer>
      </ScrollView>
    </Page>
  );
}

/**
 * The balance the home screen last loaded, hidden as it is there, so that a balance too short for
 * the transfer is seen before the PIN. Nothing shows for a balance that is not a number.
 */
function BalanceLine({ balance }: { balance: LastBalance | null }) {
  if (balance === null || parseDecimal(balance.balance) === null) return null;
  const shown = balance.hidden ? HIDDEN_BALANCE : "₦" + groupDigits(balance.balance);
  return (
    <Text style={styles.balance} accessibilityLabel={balance.hidden ? "Balance hidden" : undefined}>
      {words.BALANCE_LABEL}
      {shown}
    </Text>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 24 },
  balance: {
    marginHorizontal: 16,
    marginTop: 4,
    textAlign: "center",
    fontWeight: "700",
    color: colors.primaryDeep,
  },
  selector: {
    marginHorizontal: 16,
    marginTop: 8,
    height: 52,
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
    borderColor: colors.primary,
    borderWidth: 1,
    borderRadius: 6,
  },
  selectorPlaceholder: { color: colors.neutral },
  selectorChosen: { color: colors.text, fontWeight: "700" },
  field: { marginHorizontal: 16, marginTop: 16, backgroundColor: colors.surface },
  line: {
    marginHorizontal: 16,
    marginTop: 6,
    minHeight: 16,
    textAlign: "right",
    fontSize: 12,
    fontWeight: "700",
    color: colors.dangerStrong,
  },
  proceed: { marginHorizontal: 16, marginTop: 24 },
  banksFailed: { marginHorizontal: 16, marginTop: 8, gap: 8 },
  banksFailedText: { color: colors.dangerStrong, fontWeight: "700", textAlign: "center" },
  retry: { alignSelf: "center", paddingHorizontal: 24 },
});
