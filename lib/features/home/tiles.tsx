/*
 * Draws three coloured buttons in a wrapping row and hands each tap straight to the callback the
 * caller passed for it. The tiles are built as plain data from the props on every render and then
 * mapped to one shared layout, so label, colour, icon and action stay together in one entry. It
 * keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors } from "@/ui/colors";
import { Icon } from "@/ui/icon";

/** The home tab's actions beneath the balance. */
export function ActionTiles(props: {
  onTransfer: () => void;
  onAirtime: () => void;
  onBills: () => void;
}) {
  // The label does three jobs below: visible text, screen reader name and React key, so two tiles
  // may not share one.
  const tiles = [
    {
      label: "TRANSFER",
      color: colors.primaryDeep,
      icon: "money-bill-transfer",
      onPress: props.onTransfer,
    },
    {
      label: "AIRTIME",
      color: colors.dangerStrong,
      icon: "mobile-screen-button",
      onPress: props.onAirtime,
    },
    {
      label: "Bills Payment",
      color: colors.caution,
      icon: "file-invoice-dollar",
      onPress: props.onBills,
    },
  ];
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.label}
          onPress={tile.onPress}
          accessibilityRole="button"
          accessibilityLabel={tile.label}
          style={[styles.tile, { backgroundColor: tile.color }]}
        >
          <Icon name={tile.icon} family="solid" size={24} color={colors.onPrimary} />
          <Text style={styles.tileLabel}>{tile.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Tiles that do not fit in one row (a narrow window, large text) go on to a second.
  tiles: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-evenly",
    gap: 8,
    marginHorizontal: 8,
  },
  tile: {
    width: 100,
    minHeight: 84,
    padding: 4,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
  },
  tileLabel: { color: colors.onPrimary, fontWeight: "700", fontSize: 12, textAlign: "center" },
});
