import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";
import { TextInput } from "react-native-paper";

import { AccountHeader } from "@/ui/account_header";
import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { Page } from "@/ui/page";
import { Footer, PageTitle } from "@/ui/page_title";
import { SelectField } from "@/ui/select_field";
import { useSnack } from "@/ui/snack";
import { userRecordOf, type PageProps } from "@/pages";
import { formatAmountInput } from "@/features/withdrawal/amount_input";
import * as backend from "@/api/backend";
import { debugLog } from "@/api/debug";
import { currentdate, uuidPrefix } from "@/api/get_reference";
import { replyJson } from "@/api/http";
import { isJsonObject, textOf, type JsonValue } from "@/api/json_text";
import { parseDecimal } from "@/api/money";
import { paga_list_of_banks, type Bank } from "@/api/paga";

/** The name line and the charge line use these texts besides the name and the charge. */
const PENDING = "...";
const NAME_FAILED = "request timed out";
const CHARGE_KNOWN = "Transfer charge: ₦";
const CHARGE_FAILED = "Request timed out";
/** Once a lookup has been answered with a refusal, its line says what is wrong instead of "...". */
const NAME_NOT_FOUND = "No account with this number at the chosen bank";
const NAME_REFUSED = "This account number could not be checked at the chosen bank";
const CHARGE_REFUSED = "The charge could not be worked out for this amount";
const NAME_REFUSALS = [NAME_NOT_FOUND, NAME_REFUSED];
const TRANSFER_LIMIT = "50000";

const LOOKUP_LINE = "------------------------Validate--------------------";

export type WithdrawalState = {
  banks: Bank[];
  bankSelectorLabel: string;
  bankUuid: string;
  bankName: string;
  beneficiaryName: string;
  chargeLabel: string;
  charge: string;
  lastReference: string;
  beneficiaryAccountField: string;
  amountField: string;
  /** The account and bank whose holder is on the name line; "" while the line holds no name. */
  namedAccount: string;
  namedBankUuid: string;
};

const initialState: WithdrawalState = {
  banks: [],
  bankSelectorLabel: "loading banks...",
  bankUuid: "",
  bankName: "",
  beneficiaryName: "",
  chargeLabel: "",
  charge: "",
  lastReference: "",
  beneficiaryAccountField: "",
  amountField: "",
  namedAccount: "",
  namedBankUuid: "",
};

export type ProceedOutcome =
  | { kind: "timed-out" }
  | { kind: "refused"; message: string }
  | { kind: "not-positive" }
  | { kind: "over-limit" }
  | { kind: "go"; amount: string }
  | { kind: "wait" }
  | { kind: "fill" };

/** What "PROCEED" does with the page as it stands; the first rule that applies decides. */
export function proceedOutcome(s: WithdrawalState): ProceedOutcome {
  const filled = s.bankName !== "" && s.amountField !== "" && s.beneficiaryName !== "";
  const pending = s.beneficiaryName === PENDING || s.charge === PENDING;
  if (!filled) return { kind: "fill" };
  if (s.beneficiaryName === NAME_FAILED || s.chargeLabel === CHARGE_FAILED) {
    return { kind: "timed-out" };
  }
  if (NAME_REFUSALS.includes(s.beneficiaryName)) {
    return { kind: "refused", message: s.beneficiaryName };
  }
  const amount = s.amountField.split(",").join("");
  const value = parseDecimal(amount);
  // A zero transfer would still debit the charge, and a debit is never reversed.
  if (value === null || value.lte(0)) return { kind: "not-positive" };
  if (s.chargeLabel === CHARGE_REFUSED) return { kind: "refused", message: CHARGE_REFUSED };
  // The name must be the one looked up for the number and the bank that would be sent.
  const named = s.namedAccount === s.beneficiaryAccountField && s.namedBankUuid === s.bankUuid;
  if (s.chargeLabel !== "" && !pending && named) {
    if (value.gt(TRANSFER_LIMIT)) return { kind: "over-limit" };
    return { kind: "go", amount };
  }
  if (s.chargeLabel !== "" || pending || !named) return { kind: "wait" };
  return { kind: "fill" };
}

/** A bank of the Paga list as the selector offers it; an entry that is not an object is left out. */
function bankOf(entry: JsonValue): Bank | null {
  if (!isJsonObject(entry)) return null;
  return {
    uuid: textOf(entry.uuid),
    name: textOf(entry.name),
    sortCode: textOf(entry.sortCode),
    source: entry,
  };
}

function useWithdrawal(openConfirmation: (s: WithdrawalState, amount: string) => void) {
  const show = useSnack();
  const [state, setState] = useState(initialState);
  // Replies arrive after renders; they read and write the page through this, never a stale copy.
  const latest = useRef(state);
  const update = useCallback((patch: Partial<WithdrawalState>) => {
    latest.current = { ...latest.current, ...patch };
    setState(latest.current);
  }, []);

  // Every edit of the account field or the bank supersedes the name lookups before it, and every
  // edit of any of the three supersedes the charge lookups: a reply is applied only while its
  // number is the latest, so the lines always belong to what the page holds now.
  const nameTurn = useRef(0);
  const chargeTurn = useRef(0);

  useEffect(
    () => () => {
      nameTurn.current++;
      chargeTurn.current++;
    },
    [],
  );

  /** A known charge whose account, bank or amount has changed is no longer a charge to show. */
  const supersedeCharge = (): Partial<WithdrawalState> => {
    chargeTurn.current++;
    return latest.current.chargeLabel === CHARGE_KNOWN ? { chargeLabel: "", charge: PENDING } : {};
  };

  const getPagaBankCharges = async (amountText: string, patch: Partial<WithdrawalState>) => {
    const turn = ++chargeTurn.current;
    // The charge is asked for the account whose holder is on the name line, never another.
    const { namedBankUuid: bankUuid, namedAccount: account } = latest.current;
    update({ ...patch, charge: PENDING, chargeLabel: "" });
    debugLog("getting fees");
    const reference = currentdate();
    update({ lastReference: reference });
    const result = await backend.pagaFees(
      uuidPrefix() + reference,
      bankUuid,
      account,
      amountText.split(",").join(""),
    );
    if (turn !== chargeTurn.current) return;
    const failed = (error: string) => {
      debugLog("Error is " + error);
      update({ chargeLabel: CHARGE_FAILED, charge: "" });
      show("Error FEES-88262hjdjh", "red");
    };
    if (result.kind === "transport-error") return failed(result.error);
    const reply = replyJson(result.reply);
    if (reply.kind !== "ok") return failed(reply.error);
    debugLog(LOOKUP_LINE, textOf(reply.value));
    if (result.reply.status === 200) {
      update({ chargeLabel: CHARGE_KNOWN, charge: textOf(reply.value) });
    } else {
      update({ chargeLabel: CHARGE_REFUSED, charge: "" });
    }
  };

  const validate_deposit_to_bank = async (accountText: string) => {
    const turn = nameTurn.current;
    const { bankUuid } = latest.current;
    debugLog("Calling validate deposit");
    const reference = currentdate();
    update({ lastReference: reference });
    const result = await backend.validateDeposit(uuidPrefix() + reference, bankUuid, accountText);
    if (turn !== nameTurn.current) return;
    const failed = (error: string) => {
      debugLog(error);
      update({ beneficiaryName: NAME_FAILED });
      show("Error POYSHSJ", "red");
    };
    if (result.kind === "transport-error") return failed(result.error);
    const reply = replyJson(result.reply);
    if (reply.kind !== "ok") return failed(reply.error);
    debugLog(LOOKUP_LINE, textOf(reply.value));
    if (result.reply.status !== 200) {
      const words = result.reply.status === 404 ? NAME_NOT_FOUND : NAME_REFUSED;
      update({ beneficiaryName: words });
      return;
    }
    if (typeof reply.value !== "string") return failed("The name reply is not a JSON string");
    update({ beneficiaryName: reply.value, namedAccount: accountText, namedBankUuid: bankUuid });
    // The charge shown before belonged to another account or bank: look it up for this one.
    const s = latest.current;
    if (s.amountField !== "" && (s.chargeLabel !== "" || s.charge !== "")) {
      void getPagaBankCharges(s.amountField, {});
    }
  };

  /** The name line follows the account field's text: only 10 characters are looked up. */
  const lookUpName = (patch: Partial<WithdrawalState>) => {
    nameTurn.current++;
    const next = { ...patch, ...supersedeCharge(), namedAccount: "", namedBankUuid: "" };
    const accountText = patch.beneficiaryAccountField ?? latest.current.beneficiaryAccountField;
    const length = [...accountText].length;
    if (length === 10) {
      debugLog(accountText);
      update({ ...next, beneficiaryName: PENDING });
      void validate_deposit_to_bank(accountText);
    } else {
      update({ ...next, beneficiaryName: length === 0 ? "" : PENDING });
    }
  };

  const onAccountChange = (text: string) => lookUpName({ beneficiaryAccountField: text });

  const onBankChange = (bank: Bank) => {
    debugLog(bank.sortCode);
    if (bank.uuid === latest.current.bankUuid) return;
    lookUpName({ bankUuid: bank.uuid, bankName: bank.name });
  };

  const onAmountChange = (typed: string) => {
    const s = latest.current;
    const amountField = formatAmountInput(typed, s.amountField);
    // The formatter refused the edit: the field keeps its text and nothing has changed.
    if (amountField === s.amountField) return;
    const noName = ["", PENDING, NAME_FAILED, ...NAME_REFUSALS].includes(s.beneficiaryName);
    if (s.bankUuid === "" || noName) {
      update({ amountField, ...supersedeCharge() });
      show("Pick a bank and Enter the correct Account number");
      return;
    }
    if (amountField === "") {
      update({ amountField, ...supersedeCharge() });
      return;
    }
    debugLog(amountField);
    void getPagaBankCharges(amountField, { amountField });
  };

  const confirming = useRef(false);
  useFocusEffect(
    useCallback(() => {
      confirming.current = false;
    }, []),
  );

  const onProceed = () => {
    const outcome = proceedOutcome(latest.current);
    switch (outcome.kind) {
      case "timed-out":
        show("Request timed out");
        // Clearing the fields ends what they held: no reply still on its way lands on them.
        nameTurn.current++;
        chargeTurn.current++;
        update({
          beneficiaryAccountField: "",
          amountField: "",
          beneficiaryName: "",
          chargeLabel: "",
          charge: "",
          namedAccount: "",
          namedBankUuid: "",
        });
        return;
      case "refused":
        return show(outcome.message);
      case "not-positive":
        return show("Enter an amount greater than 0");
      case "over-limit":
        return show("You cannot transfer more than 50,000 naira");
      case "go":
        // A second tap before the confirmation page is on top would push a second one.
        if (confirming.current) return;
        confirming.current = true;
        return openConfirmation(latest.current, outcome.amount);
      case "wait":
        return show("Please wait...");
      case "fill":
        return show("Fill all fields");
    }
  };

  useEffect(() => {
    let open = true;
    void paga_list_of_banks().then((result) => {
      if (!open) return;
      update({ lastReference: result.reference });
      if (result.kind === "banks") {
        const banks = result.banks.map(bankOf).filter((b): b is Bank => b !== null);
        update({ banks, bankSelectorLabel: "Select Bank" });
      } else if (result.kind === "refused") {
        show("Error GHB678", "red");
      }
    });
    return () => {
      open = false;
    };
  }, [update, show]);

  return { state, onAccountChange, onBankChange, onAmountChange, onProceed };
}

export function Withdrawal({ navigation, route }: PageProps<"Withdrawal">) {
  const user = userRecordOf(route.params);
  const page = useWithdrawal((s, amount) => {
    navigation.push("TransferTwo", {
      username: user.username,
      fullname: user.fullname,
      bankName: s.bankName,
      beneficiaryName: s.beneficiaryName,
      amount,
      charge: s.charge,
      beneficiaryAccount: s.beneficiaryAccountField,
      mobile: user.mobile,
      bvn: user.bvn,
      nin: user.nin,
      accountNumber: user.accountNumber,
      walletPin: user.walletPin,
      bankUuid: s.bankUuid,
    });
  });
  const { state } = page;
  return (
    <Page dismissKeyboard>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <AccountHeader fullname={user.fullname} accountNumber={user.accountNumber} />
        <PageTitle>Withdrawal</PageTitle>
        <SelectField
          items={state.banks}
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
          {state.beneficiaryName}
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
          onSubmitEditing={page.onProceed}
          outlineColor={colors.primary}
          activeOutlineColor={colors.primary}
          style={styles.field}
        />
        <Text style={styles.line} accessibilityLiveRegion="polite">
          {state.chargeLabel}
          {state.charge}
        </Text>
        <ActionButton label="PROCEED" onPress={page.onProceed} style={styles.proceed} />
        <Footer>Powered by Quorvane Bank</Footer>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 24 },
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
});
