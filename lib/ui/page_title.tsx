import { StyleSheet, Text } from "react-native";
import { Divider } from "react-native-paper";

/** A page's or a tab's title: large, bold and centred, with a divider under it. */
export function PageTitle({ children }: { children: string }) {
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {children}
      </Text>
      <Divider style={styles.divider} />
    </>
  );
}

/** The small bold line at the foot of a page ("Powered by Quorvane Bank" and its variants). */
export function Footer({ children }: { children: string }) {
  return <Text style={styles.footer}>{children}</Text>;
}

const styles = StyleSheet.create({
  title: { fontSize: 26, fontWeight: "700", textAlign: "center", marginTop: 16 },
  divider: { marginVertical: 12, marginHorizontal: 16 },
  footer: { textAlign: "center", fontSize: 10, fontWeight: "700", marginTop: 24 },
});
