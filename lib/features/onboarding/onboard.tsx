/*
 * Lays out the wallet's opening page as one column: title, brand picture, then the button and the
 * regulatory line as a group. The wording comes from the ONBOARD words, and the only action is the
 * button, which pushes LoginPage on top of this page, so Back can return here.
 */
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { Page } from "@/ui/page";
import { Picture } from "@/ui/picture";
import { ONBOARD as W } from "@/features/onboarding/words";
import type { PageProps } from "@/platform/navigation";

/** The first page: the wallet's name, the brand picture, the way to sign-in and the regulatory line. */
export function Onboard({ navigation }: PageProps<"Onboard">) {
  // Read through the hook so the column is laid out again when the window changes size, as on a
  // rotation.
  const { height } = useWindowDimensions();
  return (
    <Page>
      <ScrollView>
        <View style={[styles.content, { height: height - 50 }]}>
          <Text style={styles.title} accessibilityRole="header">
            {W.title}
          </Text>
          <Picture
            source={require("@/images/TAVOBANK.webp")}
            style={styles.brand}
            label={W.brand}
          />
          <View style={styles.group}>
            <ActionButton label={W.button} onPress={() => navigation.push("LoginPage")} />
            <Text style={styles.regulator}>
              <Text>{W.regulatedBy}</Text>
              <Image
                source={require("@/images/cbn_logo.webp")}
                style={styles.cbn}
                accessibilityLabel={W.centralBankLogo}
              />
              <Text style={styles.strong}>{W.centralBank}</Text>
              <Text>{W.insuredBy}</Text>
              <Image
                source={require("@/images/ndic_logo.webp")}
                style={styles.ndic}
                accessibilityLabel={W.insurerLogo}
              />
            </Text>
          </View>
        </View>
      </ScrollView>
    </Page>
  );
}

/**
 * The column's height is fixed at the window's less 50 (800 gives 750), so space-around has room
 * to share out, and the brand picture, which may shrink, gives way before the text does.
 */
const styles = StyleSheet.create({
  content: { justifyContent: "space-around", paddingHorizontal: 20 },
  title: { fontSize: 20, fontWeight: "700", color: colors.primaryDeep },
  brand: { width: "100%", aspectRatio: 5 / 6, flexShrink: 1 },
  group: { gap: 16 },
  regulator: { textAlign: "center", color: colors.text },
  strong: { fontWeight: "700" },
  cbn: { width: 20, height: 20 },
  ndic: { width: 35, height: 20 },
});
