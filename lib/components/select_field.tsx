/*
 * Draws a drop-down whose choice belongs to the parent: the component holds only whether the menu
 * is open and what is typed in its search. Pressing the button opens the menu in a portal, and an
 * item press closes it and passes the item to `onChange`. The button's text changes only when the
 * parent then hands back a new `value`.
 */
import { useEffect, useState } from "react";
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { Portal } from "react-native-paper";

import { colors } from "./colors";
import { Icon } from "./icon";

type Props<Item> = {
  items: readonly Item[];
  labelOf: (item: Item) => string;
  /**
   * Must be unique among the items, since it is both the React key and what `value` is compared
   * with. If two items shared a key, the button would show the first while the menu marked both.
   */
  keyOf: (item: Item) => string;
  /** The key of the chosen item; null or an unknown key shows the placeholder. */
  value: string | null;
  placeholder: string;
  /** What a screen reader calls the control and its menu. */
  accessibilityLabel: string;
  onChange: (item: Item) => void;
  /** A search field above the items, narrowing them to the labels that contain its text. */
  searchPlaceholder?: string;
  style?: StyleProp<ViewStyle>;
  placeholderStyle?: StyleProp<TextStyle>;
  chosenStyle?: StyleProp<TextStyle>;
  menuStyle?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<TextStyle>;
  chosenItemColor?: string;
  iconColor?: string;
};

/**
 * A drop-down: a button that shows the chosen item and opens a menu of the items, each a button of
 * its own, so that screen readers (TalkBack, and the browser's) read every part as a control.
 */
export function SelectField<Item>({
  items,
  labelOf,
  keyOf,
  value,
  placeholder,
  accessibilityLabel,
  onChange,
  searchPlaceholder,
  style,
  placeholderStyle,
  chosenStyle,
  menuStyle,
  itemStyle,
  chosenItemColor = colors.pageGreen,
  iconColor = colors.grey700,
}: Props<Item>) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  // A null `value` equals no string key, so it ends as undefined just as an unknown key does.
  const chosen = items.find((item) => keyOf(item) === value);
  // The component stays mounted while the menu is closed, so a search text left here would narrow
  // the list at the next opening.
  const close = () => {
    setOpen(false);
    setSearch("");
  };

  // The system back action closes the menu before it does anything else.
  useEffect(() => {
    // With the menu closed no listener is held, and the back action goes to the other handlers,
    // such as the navigator's.
    if (!open) return undefined;
    const sub = BackHandler.addEventListener("hardwareBackPress", () => {
      close();
      // True marks the press as handled, which stops the handlers registered earlier; without it
      // the page could be left as well.
      return true;
    });
    // Runs when the menu closes or the component unmounts while open, so no listener outlives the
    // menu.
    return () => sub.remove();
  }, [open]);

  const needle = search.toLowerCase();
  // An empty search keeps the whole list. The text may match anywhere in a label and is not
  // trimmed, so a single space keeps just the labels that contain one.
  const shown = needle ? items.filter((i) => labelOf(i).toLowerCase().includes(needle)) : items;

  // The portal lifts the menu above the page, out of reach of a parent's clipping. The full-size
  // "Close" button comes before the menu, so the menu lies on top and takes its own touches, while
  // a tap beside it closes without choosing. `keyboardShouldPersistTaps` lets the first tap on an
  // item count while the search keyboard is up.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: chosen ? labelOf(chosen) : placeholder }}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[styles.box, style]}
      >
        <Text style={[styles.fill, chosen ? chosenStyle : placeholderStyle]} numberOfLines={1}>
          {chosen ? labelOf(chosen) : placeholder}
        </Text>
        <Icon name="chevron-down" family="solid" size={14} color={iconColor} />
      </Pressable>
      {open ? (
        <Portal>
          <View style={styles.overlay}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Close"
            />
            <View style={[styles.menu, menuStyle]} role="dialog" aria-label={accessibilityLabel}>
              {searchPlaceholder !== undefined ? (
                <TextInput
                  value={search}
                  onChangeText={setSearch}
                  placeholder={searchPlaceholder}
                  accessibilityLabel={searchPlaceholder.trim()}
                  placeholderTextColor={colors.grey700}
                  autoCorrect={false}
                  style={styles.search}
                />
              ) : null}
              <ScrollView keyboardShouldPersistTaps="handled">
                {shown.map((item) => {
                  const selected = keyOf(item) === value;
                  return (
                    <Pressable
                      key={keyOf(item)}
                      accessibilityRole="button"
                      accessibilityLabel={labelOf(item)}
                      accessibilityState={{ selected }}
                      onPress={() => {
                        // Closing comes first, so the menu goes away even if `onChange` throws.
                        // Pressing the item already chosen reports it again.
                        close();
                        onChange(item);
                      }}
                      style={[styles.item, selected && { backgroundColor: chosenItemColor }]}
                    >
                      <Text style={itemStyle}>{labelOf(item)}</Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
            </View>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * The menu's `maxHeight` leaves a long list to the `ScrollView`, and `overflow` keeps a coloured
 * row inside the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    paddingHorizontal: 12,
    gap: 8,
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    justifyContent: "center",
    padding: 24,
    backgroundColor: "rgba(0,0,0,0.35)",
  },
  menu: {
    maxHeight: "75%",
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: "hidden",
  },
  search: {
    height: 48,
    margin: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    backgroundColor: colors.white,
    color: colors.black,
  },
  item: { paddingHorizontal: 16, paddingVertical: 14 },
});
