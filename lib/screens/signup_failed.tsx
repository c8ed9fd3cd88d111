import { Image, StyleSheet, useWindowDimensions, View } from "react-native";

import { ActionButton } from "../components/buttons";
import { Page } from "../components/page";
import type { PageProps } from "../pages";

/** The backend answered the registration in a way the app does not know; back to the form. */
export function SignUpFailed({ navigation }: PageProps<"SignUpFailed">) {
  const { width } = useWindowDimensions();
  // The result pictures are square, so their height is their width.
  return (
    <Page safeArea={false}>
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
          source={require("../images/failed.png")}
          style={{ width: width / 1.8, height: width / 1.8 }}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Registration failed"
        />
        <ActionButton label="BACK" onPress={() => navigation.pop()} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: "space-around", alignItems: "center" },
  brand: { width: 150, height: 150 },
});
