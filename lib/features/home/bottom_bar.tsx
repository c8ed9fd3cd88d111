/*
 * Draws a row of tabs and reports a choice by its index. It holds no selection of its own: the
 * parent passes `current` in, and a press hands the tapped index back through `onSelect`, so the
 * highlight moves once the parent renders the bar with a new `current`.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { pressedByKeys } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { Icon } from "@/ui/icon";
import { useSnackAnchor } from "@/ui/snack";

/** The bar's name as a landmark. */
const NAVIGATION = "Home screen tabs";

/**
 * The order is a contract: a tab is known to the parent by its position here, so moving an entry
 * changes what index 1 means to `current` and `onSelect`. The labels double as React keys and so
 * must stay distinct.
 */
const TABS = [
  { label: "Home", icon: "house" },
  { label: "Transactions", icon: "wallet" },
  { label: "Profile", icon: "user" },
] as const;

/** The home screen's tabs, by their index in TABS. */
export function BottomBar({
  current,
  onSelect,
}: {
  current: number;
  onSelect: (tab: number) => void;
}) {
  const anchor = useSnackAnchor();
  return (
    <View ref={anchor} role="navigation" aria-label={NAVIGATION}>
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map((tab, index) => {
          const selected = index === current;
          const color = selected ? colors.primaryDeep : colors.muted;
          return (
            <Pressable
              {...pressedByKeys([" "], () => onSelect(index))}
              key={tab.label}
              style={styles.barItem}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={selected}
            >
              <Icon name={tab.icon} family="solid" size={20} color={color} />
              <Text style={[styles.barLabel, { color }, selected && styles.strong]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strong: { fontWeight: "700" },
  bar: {
    flexDirection: "row",
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.neutral,
  },
  barItem: { flex: 1, alignItems: "center", paddingVertical: 8, gap: 2 },
  barLabel: { fontSize: 12 },
});
