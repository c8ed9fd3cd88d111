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

/**
 * The title of a page whose design shows none: not drawn, but read by a screen reader as the
 * page's heading, and where the keyboard's focus starts on the page.
 */
export function UnseenTitle({ children }: { children: string }) {
  return (
    <Text style={styles.unseen} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * The small bold line at the foot of a page and of the busy view: "Powered by Quorvane Bank", or
 * "Powered By Quorvane Bank" on the pages that spell it so. `spaceAbove` is the page's own gap.
 */
export function Footer({ children, spaceAbove = 24 }: { children: string; spaceAbove?: number }) {
  return <Text style={[styles.footer, { marginTop: spaceAbove }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  title: { fontSize: 26, fontWeight: "700", textAlign: "center", marginTop: 16 },
  divider: { marginVertical: 12, marginHorizontal: 16 },
  unseen: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0 },
  footer: { textAlign: "center", fontSize: 10, fontWeight: "700" },
});
