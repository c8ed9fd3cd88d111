import { Image, StyleSheet, useWindowDimensions, View } from "react-native";

import { ActionButton } from "../components/buttons";
import { Page } from "../components/page";
import type { PageProps } from "../pages";

/** The customer is registered and the account number saved; the way on is to sign in. */
export function SignUpSuccess({ navigation }: PageProps<"SignUpSuccess">) {
  const { width } = useWindowDimensions();
  // The result pictures are square, so their height is their width.
  return (
    <Page popGuard safeArea={false}>
      <View style={styles.column}>
        <Image
          source={require("../images/TAVOBANK.png")}
          style={styles.brand}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Tavobank"
        />
        <Image
          source={require("../images/success.png")}
          style={{ width: width / 1.8, height: width / 1.8 }}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Registration successful"
        />
        <ActionButton label="LOGIN" onPress={() => navigation.push("LoginPage")} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: "space-around", alignItems: "center" },
  brand: { width: 150, height: 150 },
});
