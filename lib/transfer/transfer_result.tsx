import {
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from "react-native";

import { ActionButton } from "../components/buttons";
import { colors } from "../components/colors";
import { Page } from "../components/page";

/**
 * The end of a transfer: the bank's mark, the picture of the outcome and one button to a new home
 * screen. The pages beneath stay on the stack but never show again, so the back action is refused.
 */
export function TransferResult({
  picture,
  pictureLabel,
  widthDivisor,
  button,
  footer,
  onPress,
}: {
  picture: ImageSourcePropType;
  pictureLabel: string;
  widthDivisor: number;
  button: string;
  footer: boolean;
  onPress: () => void;
}) {
  const { width } = useWindowDimensions();
  const side = width / widthDivisor;
  return (
    <Page popGuard>
      <View style={styles.column}>
        <Image
          source={require("../images/TAVOBANK.png")}
          style={styles.logo}
          accessible
          accessibilityLabel="Tavobank"
        />
        <Image
          source={picture}
          style={{ width: side, height: side, resizeMode: "contain" }}
          accessible
          accessibilityLabel={pictureLabel}
        />
        <View style={styles.bottom}>
          <ActionButton label={button} onPress={onPress} style={styles.button} />
          {footer ? <Text style={styles.footer}>Powered By Quorvane Bank</Text> : null}
        </View>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: "center", justifyContent: "space-evenly" },
  logo: { width: 150, height: 150, resizeMode: "contain" },
  bottom: { alignSelf: "stretch", alignItems: "center", paddingHorizontal: 16 },
  button: { alignSelf: "stretch", borderWidth: 1, borderColor: colors.green },
  footer: { fontSize: 10, fontWeight: "700", marginTop: 12 },
});
