import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from "react";
import { StyleSheet, Text } from "react-native";
import { Snackbar, useTheme } from "react-native-paper";

import { colors } from "./colors";

/** The looks of the messages. "plain" is the theme's own; the others are white bold text on a colour. */
export type SnackLook = "plain" | "red" | "darkRed" | "brightRed" | "green" | "brown";

const BACKGROUND: Record<Exclude<SnackLook, "plain">, string> = {
  red: colors.red700,
  darkRed: colors.red900,
  brightRed: colors.red,
  green: colors.green,
  brown: colors.brown900,
};

/** How long one message stays, as the platform's default. */
export const SNACK_DURATION_MS = 4000;

type Message = { id: number; text: string; look: SnackLook };
export type ShowSnack = (text: string, look?: SnackLook) => void;

const SnackContext = createContext<ShowSnack | null>(null);

/**
 * The app's one message area at the bottom of the window. Messages wait in turn, so two messages
 * shown one after the other are both read.
 */
export function SnackProvider({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [queue, setQueue] = useState<Message[]>([]);
  const nextId = useRef(1);
  const show = useCallback<ShowSnack>((text, look = "plain") => {
    const id = nextId.current++;
    setQueue((q) => [...q, { id, text, look }]);
  }, []);
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  const current = queue[0];
  const coloured = current !== undefined && current.look !== "plain";
  return (
    <SnackContext.Provider value={show}>
      {children}
      <Snackbar
        key={current?.id}
        visible={current !== undefined}
        onDismiss={dismiss}
        duration={SNACK_DURATION_MS}
        style={
          coloured
            ? { backgroundColor: BACKGROUND[current.look as keyof typeof BACKGROUND] }
            : undefined
        }
      >
        <Text
          style={coloured ? styles.strong : { color: theme.colors.inverseOnSurface }}
          accessibilityLiveRegion="polite"
        >
          {current?.text ?? ""}
        </Text>
      </Snackbar>
    </SnackContext.Provider>
  );
}

const styles = StyleSheet.create({
  strong: { color: colors.white, fontWeight: "700" },
});

export function useSnack(): ShowSnack {
  const show = useContext(SnackContext);
  if (!show) throw new Error("useSnack needs a SnackProvider");
  return show;
}
