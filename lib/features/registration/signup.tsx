import FontAwesome6 from "@expo/vector-icons/FontAwesome6";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
} from "react-native";
import { TextInput } from "react-native-paper";

import { ActionButton, TextLink } from "@/ui/buttons";
import { CheckingNotice } from "@/ui/checking_notice";
import { colors } from "@/ui/colors";
import { BusyView, Page } from "@/ui/page";
import { SelectField } from "@/ui/select_field";
import { useSecureScreen } from "@/platform/secure_screen";
import { useSnack } from "@/ui/snack";
import type { PageProps } from "@/pages";
import { probeConnection } from "@/platform/connectivity";
import { debugLog } from "@/api/debug";
import {
  NO_LOCATION,
  signUpTapped,
  type SignUpDeps,
  type SignUpFlags,
  type SignUpForm,
} from "@/features/registration/signup_flow";

/** The branch locations: what the customer reads, and the branch code the backend gets. */
export const LOCATIONS: readonly { label: string; value: string }[] = [
  { label: "Select your location", value: NO_LOCATION },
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

type TextKey = Exclude<keyof SignUpForm, "branchCode">;
type HiddenKey = "hidePassword" | "hideConfirmPassword" | "hideWalletPin";

/** The registration form. */
export function SignUp({ navigation }: PageProps<"SignUp">) {
  useSecureScreen();
  const page = useSignUpPage(navigation);
  const { width } = useWindowDimensions();
  if (!page.ready) return <BusyView popGuard={false} />;

  const field = (key: TextKey, name: string, keyboardType: KeyboardTypeOptions = "default") => (
    <SignUpField
      name={name}
      value={page.form[key]}
      onChangeText={(text) => page.setField(key, text)}
      keyboardType={keyboardType}
    />
  );
  const secretField = (
    key: TextKey,
    name: string,
    hiddenKey: HiddenKey,
    eyeName: string,
    keyboardType: KeyboardTypeOptions = "default",
  ) => (
    <SignUpField
      name={name}
      value={page.form[key]}
      onChangeText={(text) => page.setField(key, text)}
      keyboardType={keyboardType}
      eye={{ hidden: page.hidden[hiddenKey], toggle: () => page.flip(hiddenKey), name: eyeName }}
    />
  );
  const itemText = { color: colors.onPrimary, fontSize: width / 22 };

  return (
    <Page dismissKeyboard>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <Image
          source={require("@/images/TAVO_Wallet.png")}
          style={styles.logo}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Tavobank Wallet logo"
        />
        {field("usernameField", "Username")}
        {field("firstNameField", "First Name")}
        {field("lastNameField", "Last Name")}
        {field("phoneField", "Phone Number", "number-pad")}
        {field("bvnField", "BVN {Optional}", "number-pad")}
        {field("ninField", "NIN", "number-pad")}
        {secretField("passwordField", "Password", "hidePassword", "password")}
        {secretField(
          "confirmPasswordField",
          "Confirm Password",
          "hideConfirmPassword",
          "confirm password",
        )}
        {secretField("walletPinField", "Wallet Pin", "hideWalletPin", "wallet PIN", "number-pad")}
        <SelectField
          items={LOCATIONS}
          labelOf={(location) => location.label}
          keyOf={(location) => location.value}
          value={page.form.branchCode}
          placeholder="Select your location"
          accessibilityLabel="Select your location"
          onChange={(location) => page.chooseLocation(location.value)}
          style={styles.location}
          menuStyle={styles.locationMenu}
          chosenStyle={itemText}
          placeholderStyle={itemText}
          itemStyle={itemText}
          chosenItemColor={colors.muted}
          iconColor={colors.onPrimary}
        />
        {field("referalNameField", "Referal Name")}
        <ActionButton label="SIGN UP" onPress={page.submit} style={styles.signUp} />
        {page.checking ? <CheckingNotice /> : null}
        <View style={styles.signIn}>
          <Text style={styles.strong}>Already have an account? </Text>
          <TextLink
            label="Sign In"
            onPress={() => navigation.reset({ index: 0, routes: [{ name: "LoginPage" }] })}
            style={styles.signInLink}
          />
        </View>
        <Text style={styles.footer}>Powered By Quorvane Bank</Text>
      </ScrollView>
    </Page>
  );
}

function useSignUpPage(navigation: PageProps<"SignUp">["navigation"]) {
  const show = useSnack();
  const [form, setForm] = useState<SignUpForm>(EMPTY_FORM);
  const [flags, setFlags] = useState<SignUpFlags>({
    ready: true,
    signUpOngoing: false,
    reference: "",
  });
  const [hidden, setHidden] = useState<Record<HiddenKey, boolean>>({
    hidePassword: true,
    hideConfirmPassword: true,
    hideWalletPin: true,
  });
  // A second tap can come before React has drawn the first tap's update; the ref answers it.
  const ongoing = useRef(false);
  // A submission outlives a page the customer has left; it then no longer shows anything.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const set = useCallback((update: Partial<SignUpFlags>) => {
    if (update.signUpOngoing !== undefined) ongoing.current = update.signUpOngoing;
    setFlags((current) => ({ ...current, ...update }));
  }, []);

  const deps: SignUpDeps = {
    show: (text, look) => {
      if (alive.current) show(text, look);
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

  return {
    ready: flags.ready,
    // Between the tap and the busy view the form stays; this says it is being checked.
    checking: flags.signUpOngoing,
    form,
    hidden,
    setField: (key: TextKey, text: string) => setForm((f) => ({ ...f, [key]: text })),
    flip: (key: HiddenKey) => setHidden((h) => ({ ...h, [key]: !h[key] })),
    chooseLocation: (value: string) => {
      setForm((f) => ({ ...f, branchCode: value }));
      debugLog("You have selected " + value);
    },
    submit: () => void signUpTapped(form, ongoing.current, deps),
  };
}

/** A registration field: outlined, named by its label and its hint; a secret one has its eye. */
function SignUpField({
  name,
  value,
  onChangeText,
  keyboardType,
  eye,
}: {
  name: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  eye?: { hidden: boolean; toggle: () => void; name: string };
}) {
  return (
    <TextInput
      mode="outlined"
      label={<Text style={styles.label}>{name}</Text>}
      placeholder={name}
      accessibilityLabel={name}
      placeholderTextColor={colors.neutral}
      activeOutlineColor={colors.primary}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      secureTextEntry={eye?.hidden ?? false}
      autoCapitalize="none"
      autoCorrect={false}
      // The hint is bold; what the customer types is not.
      style={[styles.field, value.length === 0 && styles.strong]}
      right={
        eye && (
          <TextInput.Icon
            icon={({ size, color }) => (
              <FontAwesome6 name={eye.hidden ? "eye-slash" : "eye"} size={size} color={color} />
            )}
            onPress={eye.toggle}
            forceTextInputFocus={false}
            accessibilityLabel={`${eye.hidden ? "Show" : "Hide"} ${eye.name}`}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { gap: 20, paddingVertical: 20 },
  logo: { width: 100, height: 100, alignSelf: "center" },
  field: { marginHorizontal: 20 },
  label: { fontWeight: "700", color: colors.primaryDeep },
  strong: { fontWeight: "700" },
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
  footer: { fontSize: 10, fontWeight: "700", textAlign: "center", marginTop: -15 },
});
