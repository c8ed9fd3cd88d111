import { useEffect, useRef, useState } from "react";
import {
  AccessibilityInfo,
  BackHandler,
  Modal,
  Platform,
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

import { colors } from "@/ui/colors";
import { Icon } from "@/ui/icon";

type Props<Item> = {
  items: readonly Item[];
  /** Told of every change of the search text: typing is use of the app. */
  onType?: () => void;
  labelOf: (item: Item) => string;
  keyOf: (item: Item) => string;
  /** The key of the chosen item; null or an unknown key shows the placeholder. */
  value: string | null;
  placeholder: string;
  /** What a screen reader calls the control and its menu. */
  accessibilityLabel: string;
  onChange: (item: Item) => void;
  /** A search field above the items, narrowing them to the labels that contain its text. */
  searchPlaceholder?: string;
  /** What the menu says when the search matches no item. */
  noMatchText?: string;
  style?: StyleProp<ViewStyle>;
  placeholderStyle?: StyleProp<TextStyle>;
  chosenStyle?: StyleProp<TextStyle>;
  menuStyle?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<TextStyle>;
  chosenItemColor?: string;
  iconColor?: string;
  /** Shows the chosen item and opens no menu. */
  disabled?: boolean;
};

/**
 * A drop-down: a button that shows the chosen item and opens a menu of the items, each a button of
 * its own, so that screen readers (TalkBack, and the browser's) read every part as a control.
 * The menu is a modal window: the focus goes into it and stays there, Escape and the back action
 * close it, and the focus then returns to the button (in the browser the modal window does this).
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
  // The bank list is the one drop-down with a search.
  noMatchText = "No bank found",
  style,
  placeholderStyle,
  chosenStyle,
  menuStyle,
  itemStyle,
  chosenItemColor = colors.page,
  iconColor = colors.muted,
  onType,
  disabled = false,
}: Props<Item>) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const chosen = items.find((item) => keyOf(item) === value);
  const selector = useRef<View>(null);
  const close = () => {
    setOpen(false);
    setSearch("");
    // TalkBack's focus goes back to the button; in the browser the modal window returns it.
    if (Platform.OS !== "web" && selector.current) {
      AccessibilityInfo.sendAccessibilityEvent(selector.current, "focus");
    }
  };
  const choose = (item: Item) => {
    close();
    onChange(item);
  };

  // The system back action closes the menu before it does anything else.
  useEffect(() => {
    if (!open) return undefined;
    const sub = BackHandler.addEventListener("hardwareBackPress", () => {
      close();
      return true;
    });
    return () => sub.remove();
  }, [open]);

  const needle = search.toLowerCase();
  const shown = needle ? items.filter((i) => labelOf(i).toLowerCase().includes(needle)) : items;

  return (
    <>
      <Pressable
        ref={selector}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: chosen ? labelOf(chosen) : placeholder }}
        accessibilityState={{ expanded: open, disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.box, style]}
      >
        <Text style={[styles.fill, chosen ? chosenStyle : placeholderStyle]} numberOfLines={1}>
          {chosen ? labelOf(chosen) : placeholder}
        </Text>
        <Icon name="chevron-down" family="solid" size={14} color={iconColor} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="none"
        onRequestClose={close}
        aria-label={accessibilityLabel}
      >
        <View style={styles.overlay}>
          <View
            style={[
              styles.menu,
              searchPlaceholder !== undefined ? styles.fixedHeight : styles.fitHeight,
              menuStyle,
            ]}
            // In the browser the modal window itself is the dialog, named by the label above.
            role={Platform.OS === "web" ? undefined : "dialog"}
            aria-label={Platform.OS === "web" ? undefined : accessibilityLabel}
          >
            {searchPlaceholder !== undefined ? (
              <TextInput
                value={search}
                onChangeText={(text) => {
                  onType?.();
                  setSearch(text);
                }}
                onSubmitEditing={() => {
                  if (shown.length === 1) choose(shown[0]!);
                }}
                placeholder={searchPlaceholder}
                accessibilityLabel={searchPlaceholder.trim()}
                placeholderTextColor={colors.muted}
                autoCorrect={false}
                style={styles.search}
              />
            ) : null}
            <ScrollView keyboardShouldPersistTaps="handled">
              {shown.length === 0 && needle !== "" ? (
                <Text style={[styles.item, itemStyle]} accessibilityLiveRegion="polite">
                  {noMatchText}
                </Text>
              ) : null}
              {shown.map((item) => {
                const selected = keyOf(item) === value;
                return (
                  <Pressable
                    key={keyOf(item)}
                    accessibilityRole="button"
                    accessibilityLabel={labelOf(item)}
                    accessibilityState={{ selected }}
                    onPress={() => choose(item)}
                    style={[styles.item, selected && { backgroundColor: chosenItemColor }]}
                  >
                    <Text style={itemStyle}>{labelOf(item)}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
          {/* After the menu, so that the focus goes first to the menu's own controls. */}
          <Pressable
            style={styles.backdrop}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
        </View>
      </Modal>
    </>
  );
}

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
  backdrop: { ...StyleSheet.absoluteFill, zIndex: 0 },
  menu: {
    zIndex: 1,
    backgroundColor: colors.surface,
    borderRadius: 10,
    overflow: "hidden",
  },
  fitHeight: { maxHeight: "75%" },
  // A searchable menu keeps its size as the search narrows the list, so nothing moves under the finger.
  fixedHeight: { height: "75%" },
  search: {
    // The list below gives way when it is long; the search box keeps its height as it narrows.
    flexShrink: 0,
    height: 48,
    margin: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.neutral,
    borderRadius: 8,
    backgroundColor: colors.surface,
    color: colors.text,
  },
  item: { paddingHorizontal: 16, paddingVertical: 14 },
});
