import { useFocusEffect, useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, type ReactNode } from "react";
import {
  BackHandler,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { useTheme } from "react-native-paper";

import { colors } from "@/ui/colors";
import { useHoldIdleSignOut } from "@/ui/idle_hold";
import { LoadingMode } from "@/ui/loading_mode";

/** The actions a back gesture, a back button or the browser's Back become; the app never sends them to a guarded page. */
const BACK_ACTIONS = new Set(["GO_BACK", "POP"]);

/**
 * The pop guard: while active, the system back action (hardware button, gesture, the browser's
 * Back) does nothing on this page. The app's own navigation (push, reset) is never held back.
 */
export function usePopGuard(active: boolean) {
  const navigation = useNavigation();
  // The swipe back exists on iOS alone; elsewhere setting the option would only draw the page
  // stack again, just after a guarded page's first frame.
  useEffect(() => {
    if (Platform.OS === "ios") navigation.setOptions({ gestureEnabled: !active });
  }, [navigation, active]);
  // The browser's Back arrives as a back action; refusing it puts the browser's history back too.
  useEffect(() => {
    if (!active) return undefined;
    return navigation.addListener("beforeRemove", (event) => {
      if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
    });
  }, [navigation, active]);
  useFocusEffect(
    useCallback(() => {
      if (!active) return undefined;
      const sub = BackHandler.addEventListener("hardwareBackPress", () => true);
      return () => sub.remove();
    }, [active]),
  );
}

/**
 * In a browser the click that puts the focus in a text field reaches the page as well; dismissing
 * then would take the focus straight away again, and nothing could be typed.
 */
function dismissUnlessTextField(event: GestureResponderEvent) {
  if (Platform.OS === "web") {
    const target = event.target as unknown as { tagName?: unknown } | null;
    if (target?.tagName === "INPUT" || target?.tagName === "TEXTAREA") return;
  }
  Keyboard.dismiss();
}

type PageProps = {
  children: ReactNode;
  /** Refuse the system back action. */
  popGuard?: boolean;
  /** A tap that no control takes removes the focus from the text field that has it. */
  dismissKeyboard?: boolean;
  /** The light-green page, or the theme's own background. */
  background?: "green" | "theme";
  /** Keep the content inside the safe area of the display. */
  safeArea?: boolean;
  style?: ViewStyle;
};

/** The frame of every page: background, safe area, pop guard and keyboard dismissal. */
export function Page({
  children,
  popGuard = false,
  dismissKeyboard = false,
  background = "green",
  safeArea = true,
  style,
}: PageProps) {
  usePopGuard(popGuard);
  const theme = useTheme();
  const backgroundColor = background === "green" ? colors.page : theme.colors.background;
  const Frame = safeArea ? SafeAreaView : View;
  const content = dismissKeyboard ? (
    // Not a control of its own: no tab stop and nothing for a screen reader.
    <Pressable
      style={styles.fill}
      onPress={dismissUnlessTextField}
      accessible={false}
      tabIndex={-1}
    >
      {children}
    </Pressable>
  ) : (
    children
  );
  return <Frame style={[styles.fill, { backgroundColor }, style]}>{content}</Frame>;
}

/**
 * The busy view: the busy indicator in place of the page's content, beneath the words of what
 * the page waits for when it names it. What the page waits for (a transfer, say) is not cut short
 * by the idle sign-out.
 */
export function BusyView({
  popGuard,
  background = "green",
  words,
}: {
  popGuard: boolean;
  background?: "green" | "theme";
  words?: string;
}) {
  useHoldIdleSignOut(true);
  return (
    <Page popGuard={popGuard} background={background}>
      {words === undefined ? null : (
        <View style={styles.words} accessibilityLiveRegion="polite">
          <Text style={styles.wordsText}>{words}</Text>
        </View>
      )}
      <LoadingMode />
    </Page>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  words: { paddingTop: 48, paddingHorizontal: 24, alignItems: "center" },
  wordsText: { fontSize: 18, fontWeight: "700", textAlign: "center", color: colors.text },
});
