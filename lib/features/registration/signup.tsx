import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from "react-native";

import { ActionButton, TextLink } from "@/ui/buttons";
import { CheckingNotice } from "@/ui/checking_notice";
import { colors } from "@/ui/colors";
import { useColumn } from "@/ui/column";
import { FormField } from "@/ui/form_field";
import { BusyView, Page } from "@/ui/page";
import { Footer, UnseenTitle } from "@/ui/page_title";
import { Picture } from "@/ui/picture";
import { SelectField } from "@/ui/select_field";
import { useSecureScreen } from "@/platform/secure_screen";
import { SNACK_ZONE } from "@/ui/message_queue";
import { useFormMessages } from "@/ui/snack";
import { useSubmitGuard } from "@/ui/submit_guard";
import type { PageProps } from "@/platform/navigation";
import { probeConnection } from "@/platform/connectivity";
import { debugLog } from "@/api/debug";
import {
  isResumed,
  NO_LOCATION,
  signUpTapped,
  withUsername,
  type SignUpDeps,
  type SignUpFlags,
  type SignUpForm,
} from "@/features/registration/state";
import {
  BUSY_STEP,
  EYE,
  FIELD,
  FOOTER,
  HAVE_ACCOUNT,
  LOCATION_PROMPT,
  LOGO,
  resumedLine,
  SIGN_IN,
  SIGN_UP,
  TITLE,
} from "@/features/registration/words";

/** The branch locations: what the customer reads, and the branch code the backend gets. */
export const LOCATIONS: readonly { label: string; value: string }[] = [
  { label: LOCATION_PROMPT, value: NO_LOCATION },
  { label: "Asaba", value: "Asaba" },
  { label: "Abeokuta", value: "Abeokuta" },
  { label: "Abuja - Nass", value: "Nass" },
  { label: "Abuja - Wuse", value: "Wuse" },
  { label: "Akure", value: "Akure" },
  { label: "Bodija", value: "Bodija" },
  { label: "Osogbo", value: "Osogbo" },
  { label: "Ilorin", value: "Ilorin" },
  { label: "Lagos - Ikeja", value: "Ikeja" },
  { label: "Lagos - V.I", value: "V I" },
  { label: "Jos", value: "Jos" },
  { label: "Kaduna", value: "Kaduna" },
  { label: "Kano", value: "Kano" },
  { label: "Port Harcourt", value: "Port Harcourt" },
];

/**
 * branchCode starts at NO_LOCATION, not at an empty text, because that is the value of the prompt
 * row in LOCATIONS and the mark by which the form check knows that no branch is chosen.
 */
const EMPTY_FORM: SignUpForm = {
  usernameField: "",
  firstNameField: "",
  lastNameField: "",
  phoneField: "",
  bvnField: "",
  ninField: "",
  passwordField: "",
  confirmPasswordField: "",
  walletPinField: "",
  referalNameField: "",
  branchCode: NO_LOCATION,
};

/**
 * The branch is picked from a list, so its key is left out: setField cannot write free text into
 * it.
 */
type TextKey = Exclude<keyof SignUpForm, "branchCode">;
/**
 * These names index both the hidden state and the EYE words, so another secret field needs an
 * entry in each.
 */
type HiddenKey = "hidePassword" | "hideConfirmPassword" | "hideWalletPin";

/** The registration form. */
export function SignUp({ navigation }: PageProps<"SignUp">) {
  useSecureScreen();
  // A message of the form shows under its button: the page scrolls to its end first, where the
  // room below the button is for the message, and so covers none of the fields.
  const scroll = useRef<ScrollView>(null);
  const page = useSignUpPage(navigation, () => scroll.current?.scrollToEnd({ animated: false }));
  const { width } = useColumn();
  if (!page.ready) return <BusyView popGuard={false} words={BUSY_STEP[page.step]} />;

  const field = (key: TextKey, name: string, keyboardType: KeyboardTypeOptions = "default") => (
    <FormField
      name={name}
      value={page.form[key]}
      onChangeText={(text) => page.setField(key, text)}
      keyboardType={keyboardType}
      locked={page.resumed && key !== "usernameField"}
    />
  );
  const secretField = (
    key: TextKey,
    name: string,
    hiddenKey: HiddenKey,
    keyboardType: KeyboardTypeOptions = "default",
  ) => (
    <FormField
      name={name}
      value={page.form[key]}
      onChangeText={(text) => page.setField(key, text)}
      keyboardType={keyboardType}
      locked={page.resumed}
      eye={{
        hidden: page.hidden[hiddenKey],
        toggle: () => page.flip(hiddenKey),
        name: EYE[hiddenKey],
      }}
    />
  );
  const itemText = { color: colors.onPrimary, fontSize: width / 22 };

  return (
    <Page dismissKeyboard>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.column}
      >
        <UnseenTitle>{TITLE}</UnseenTitle>
        <Picture source={require("@/images/TAVO_Wallet.webp")} style={styles.logo} label={LOGO} />
        {field("usernameField", FIELD.username)}
        {field("firstNameField", FIELD.firstName)}
        {field("lastNameField", FIELD.lastName)}
        {field("phoneField", FIELD.phone, "number-pad")}
        {field("bvnField", FIELD.bvn, "number-pad")}
        {field("ninField", FIELD.nin, "number-pad")}
        {secretField("passwordField", FIELD.password, "hidePassword")}
        {secretField("confirmPasswordField", FIELD.confirmPassword, "hideConfirmPassword")}
        {secretField("walletPinField", FIELD.walletPin, "hideWalletPin", "number-pad")}
        <SelectField
          items={LOCATIONS}
          labelOf={(location) => location.label}
          keyOf={(location) => location.value}
          value={page.form.branchCode}
          placeholder={LOCATION_PROMPT}
          accessibilityLabel={LOCATION_PROMPT}
          onChange={(location) => page.chooseLocation(location.value)}
          style={styles.location}
          menuStyle={styles.locationMenu}
          chosenStyle={itemText}
          placeholderStyle={itemText}
          itemStyle={itemText}
          chosenItemColor={colors.muted}
          iconColor={colors.onPrimary}
          disabled={page.resumed}
        />
        {field("referalNameField", FIELD.referalName)}
        {page.resumed ? (
          <Text style={styles.resumed}>{resumedLine(page.form.usernameField)}</Text>
        ) : null}
        <ActionButton label={SIGN_UP} onPress={page.submit} style={styles.signUp} />
        {page.checking ? <CheckingNotice /> : null}
        <View style={styles.signIn}>
          <Text style={styles.strong}>{HAVE_ACCOUNT}</Text>
          {/* A new sign-in page on top: this form stays beneath with what was typed. */}
          <TextLink
            label={SIGN_IN}
            onPress={() => navigation.push("LoginPage")}
            style={styles.signInLink}
          />
        </View>
        <Footer spaceAbove={-15}>{FOOTER}</Footer>
      </ScrollView>
    </Page>
  );
}

function useSignUpPage(navigation: PageProps<"SignUp">["navigation"], beforeMessage: () => void) {
  const begin = useFormMessages();
  const [form, setForm] = useState<SignUpForm>(EMPTY_FORM);
  const [flags, setFlags] = useState<SignUpFlags>({
    ready: true,
    signUpOngoing: false,
    step: "checking",
    reference: "",
    awaitingAccount: null,
  });
  const [hidden, setHidden] = useState<Record<HiddenKey, boolean>>({
    hidePassword: true,
    hideConfirmPassword: true,
    hideWalletPin: true,
  });
  // A submission outlives a page the customer has left; it then no longer shows anything.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const set = useCallback((update: Partial<SignUpFlags>) => {
    setFlags((current) => ({ ...current, ...update }));
  }, []);

  /**
   * What one tap's submission needs; its messages are that tap's, as one round of the form. A new
   * submission takes every message of the earlier ones away at once, shown or waiting: it may have
   * nothing to say for several seconds, and an earlier try's failure is not this one's.
   */
  const depsOfTap = (dropEarlier: boolean): SignUpDeps => {
    const show = begin({ dropEarlier });
    return {
      show: (message) => {
        if (!alive.current) return;
        beforeMessage();
        show(message);
      },
      go: (name, accountNumber) => {
        if (!alive.current) return;
        if (name === "SignUpSuccess") navigation.push(name, { accountNumber: accountNumber ?? "" });
        else navigation.push(name);
      },
      set,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      probe: probeConnection,
    };
  };
  // While the user name is the one the bank registered, the page shows that registration.
  const awaiting = flags.awaitingAccount;
  const resumed = isResumed(form, awaiting);
  const shownForm =
    resumed && awaiting !== null
      ? { ...awaiting.registered, usernameField: form.usernameField }
      : form;

  const guard = useSubmitGuard((deps: SignUpDeps) =>
    signUpTapped(shownForm, false, deps, flags.awaitingAccount),
  );

  return {
    ready: flags.ready,
    step: flags.step,
    resumed,
    // Between the tap and the busy view the form stays; this says it is being checked.
    checking: flags.signUpOngoing,
    form: shownForm,
    hidden,
    setField: (key: TextKey, text: string) =>
      setForm((f) =>
        key === "usernameField"
          ? withUsername(f, text, flags.awaitingAccount)
          : { ...f, [key]: text },
      ),
    flip: (key: HiddenKey) => setHidden((h) => ({ ...h, [key]: !h[key] })),
    chooseLocation: (value: string) => {
      setForm((f) => ({ ...f, branchCode: value }));
      debugLog("You have selected " + value);
    },
    // While a tap's submission runs, another tap starts nothing and answers as the check does.
    submit: () => {
      if (guard.running()) void signUpTapped(shownForm, true, depsOfTap(false));
      else guard.run(depsOfTap(true));
    },
  };
}

/** A registration field: outlined, named by its label and its hint; a secret one has its eye. */
const styles = StyleSheet.create({
  column: { gap: 20, paddingTop: 20, paddingBottom: SNACK_ZONE },
  logo: { width: 100, height: 100, alignSelf: "center" },
  strong: { fontWeight: "700" },
  resumed: {
    marginHorizontal: 20,
    textAlign: "center",
    fontWeight: "700",
    color: colors.primaryDeep,
  },
  location: {
    marginHorizontal: 20,
    backgroundColor: colors.neutral,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  locationMenu: { backgroundColor: colors.neutral, borderRadius: 10 },
  signUp: { marginHorizontal: 20 },
  signIn: {
    flexDirection: "row",
    justifyContent: "center",
    alignItems: "center",
    gap: 5,
    marginTop: -5,
  },
  signInLink: { color: colors.primaryDeep, fontWeight: "700" },
});
