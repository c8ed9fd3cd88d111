// The drop-down, when the wallet takes it from react-native-element-dropdown.
import { useState } from "react";
import { StyleSheet } from "react-native";
import { Dropdown } from "react-native-element-dropdown";

/**
 * The keys here must match the labelField and valueField given to Dropdown below.
 */
const ITEMS = [
  { label: "One", value: "1" },
  { label: "Two", value: "2" },
];

export function Choice() {
  // Holds the picked item's value, not the item: null until a pick, then "2" after choosing "Two".
  const [choice, setChoice] = useState(null);
  return (
    <Dropdown
      data={ITEMS}
      labelField="label"
      valueField="value"
      value={choice}
      onChange={(item) => setChoice(item.value)}
      style={styles.dropdown}
    />
  );
}

const styles = StyleSheet.create({ dropdown: { width: 200, height: 48 } });
