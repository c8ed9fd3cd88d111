import { useState, type ReactNode } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from "react-native";
import { TextInput } from "react-native-paper";

import { HEADER } from "@/features/recovery/words";
import { colors } from "@/ui/colors";
import { useColumn } from "@/ui/column";
import { Page } from "@/ui/page";
import { Picture } from "@/ui/picture";
import { useSnackAnchor } from "@/ui/snack";

/**
 * The share of the window's height the logo takes at most: on a wide, short window (a laptop's,
 * 1280 by 800) the column's width alone would push the step's field and button below the fold.
 */
const LOGO_HEIGHT_SHARE = 0.25;

/** The side of the square logo: the column's width less a margin, or less on a short window. */
export function recoveryLogoSide(columnWidth: number, height: number): number {
  return Math.max(0, Math.min(columnWidth - 150, height * LOGO_HEIGHT_SHARE));
}

/**
 * The page shared by the password-recovery steps: the wallet's header with the step's title, the
 * logo, and the step's fields above its one action button, spread over the screen height.
 */
export function RecoveryLayout({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const { width, height } = useColumn();
  const side = recoveryLogoSide(width, height);
  return (
    <Page dismissKeyboard>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[styles.block, { minHeight: height - 50 }]}>
          <View style={styles.header}>
            <Text style={styles.bank}>{HEADER.bank}</Text>
            <Text style={styles.wallet}>{HEADER.wallet}</Text>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          <Picture
            source={require("@/images/TAVO_Wallet.webp")}
            style={[styles.logo, { width: side, height: side }]}
            label={HEADER.logo}
          />
          <View style={styles.form}>{children}</View>
        </View>
      </ScrollView>
    </Page>
  );
}

type FieldProps = {
  hint: string;
  /** A Material Community icon name, shown in front of the text. */
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  /** A secret field: each character shows as "•", with no control that shows the text. */
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
};

/**
 * One line of text with its hint inside and an icon in front; its border turns white on focus.
 * White barely shows on the light-green page, so a dark green ring around the field marks the
 * focus as well. Messages keep clear of it, as of the step's button below it.
 */
export function RecoveryField({
  hint,
  icon,
  value,
  onChangeText,
  onSubmitEditing,
  secure = false,
  keyboardType = "default",
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  const anchor = useSnackAnchor();
  return (
    <View ref={anchor} style={[styles.ring, focused && styles.ringFocused]}>
      <TextInput
        mode="outlined"
        placeholder={hint}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        activeOutlineColor={colors.onPrimary}
        outlineStyle={styles.outline}
        left={
          // Only a picture: Paper draws it as a button, which the web's Tab would stop at (the
          // web's pressable takes tab index 0 unless given one), so it is kept out of the focus.
          <TextInput.Icon
            icon={icon}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        }
      />
    </View>
  );
}

/** The step's action: a flat green box as wide as the column, with no pressed look; messages keep clear of it. */
export function RecoveryButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { width } = useColumn();
  const anchor = useSnackAnchor();
  return (
    <Pressable
      ref={anchor}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { width }]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { justifyContent: "space-between" },
  header: { alignItems: "center", paddingTop: 5 },
  bank: { fontSize: 14, fontWeight: "700", textAlign: "center" },
  wallet: {
    fontSize: 20,
    fontWeight: "700",
    color: colors.primaryDeep,
    textAlign: "center",
    marginBottom: 20,
  },
  title: { fontSize: 24, fontWeight: "700", textAlign: "center" },
  subtitle: { fontSize: 12, color: colors.muted, textAlign: "center" },
  logo: { alignSelf: "center" },
  form: { alignItems: "center" },
  ring: {
    alignSelf: "stretch",
    marginHorizontal: 17,
    marginBottom: 7,
    padding: 1,
    borderWidth: 2,
    borderRadius: 8,
    borderColor: "transparent",
  },
  ringFocused: { borderColor: colors.primaryDeep },
  outline: { borderRadius: 5 },
  button: {
    backgroundColor: colors.primaryMid,
    borderRadius: 5,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 14,
  },
  buttonLabel: { color: colors.onPrimary, fontSize: 16, fontWeight: "700", textAlign: "center" },
});
