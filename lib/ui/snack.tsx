import { NavigationContext } from "@react-navigation/native";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { Dimensions, StyleSheet, Text, type View } from "react-native";
import { Snackbar, useTheme } from "react-native-paper";

import { colors } from "@/ui/colors";

/** The looks of the messages. "plain" is the theme's own; the others are white bold text on a colour. */
export type SnackLook = "plain" | "red" | "darkRed" | "brightRed" | "green" | "brown";

const BACKGROUND: Record<Exclude<SnackLook, "plain">, string> = {
  red: colors.dangerMid,
  darkRed: colors.dangerStrong,
  brightRed: colors.danger,
  green: colors.success,
  brown: colors.caution,
};

/** How long one message stays, as the platform's default. */
export const SNACK_DURATION_MS = 4000;

/**
 * One message. `detail` is a second line of plain words beside a text that is only a code. A
 * message of a form's submission names the form and the submission (`round`), so that a newer
 * outcome of the form replaces what an older submission still has showing or waiting.
 */
export type Message = {
  id: number;
  text: string;
  look: SnackLook;
  detail?: string;
  from?: { form: number; round: number };
};
export type ShowSnack = (text: string, look?: SnackLook, detail?: string) => void;

/** Messages in red are refusals and errors; the others are hints and confirmations. */
function isError(look: SnackLook): boolean {
  return look === "red" || look === "darkRed" || look === "brightRed";
}

/**
 * The queue after a new message. Errors wait in turn, so two errors shown one after the other are
 * both read; a hint or a confirmation gives way to whatever comes after it, so an error never
 * waits behind one, and an outdated hint never shows after the message that followed it.
 */
export function enqueue(queue: readonly Message[], message: Message): Message[] {
  const outdated = (waiting: Message) =>
    message.from !== undefined &&
    waiting.from?.form === message.from.form &&
    waiting.from.round < message.from.round;
  return [...queue.filter((waiting) => isError(waiting.look) && !outdated(waiting)), message];
}

/** A control's place in the window, as measured when a message shows. */
export type Rect = { top: number; height: number };

/** The height a message takes at the bottom of the window: two lines of text and its margins. */
export const SNACK_ZONE = 96;

/**
 * How far above the window's bottom edge the messages sit: over the highest of the page's bottom
 * controls (bottom bar, main button) that a message at the bottom would cover. Controls scrolled
 * out of view or higher on the page leave the messages at the bottom.
 */
export function clearanceOver(rects: readonly Rect[], windowHeight: number): number {
  let clearance = 0;
  for (const { top, height } of rects) {
    const covered = height > 0 && top < windowHeight && top + height > windowHeight - SNACK_ZONE;
    if (covered) clearance = Math.max(clearance, windowHeight - top);
  }
  return clearance;
}

type Measure = (done: (rect: Rect) => void) => void;

type SnackApi = {
  show: ShowSnack;
  post: (message: Omit<Message, "id">) => void;
  anchors: Set<Measure>;
  /** A control marked or unmarked; a message showing then is placed again. */
  anchorsChanged: () => void;
  nextForm: () => number;
};

const SnackContext = createContext<SnackApi | null>(null);

/**
 * The app's one message area at the bottom of the window, kept clear of the page's bottom bar and
 * main button.
 */
export function SnackProvider({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [queue, setQueue] = useState<Message[]>([]);
  const [measured, setMeasured] = useState({ id: 0, clearance: 0 });
  // Counts the changes of the marked controls while a message shows, as a page comes or goes
  // under it; with no message showing, a page change draws nothing here (the next message
  // measures the controls as it appears).
  const [anchorTurn, setAnchorTurn] = useState(0);
  const showing = useRef(false);
  const nextId = useRef(1);
  const forms = useRef(0);
  const [api] = useState<SnackApi>(() => {
    const post = (message: Omit<Message, "id">) => {
      const id = nextId.current++;
      setQueue((q) => enqueue(q, { ...message, id }));
    };
    return {
      post,
      show: (text, look = "plain", detail) => post({ text, look, detail }),
      anchors: new Set(),
      anchorsChanged: () => {
        if (showing.current) setAnchorTurn((turn) => turn + 1);
      },
      nextForm: () => ++forms.current,
    };
  });
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  const current = queue[0];
  const currentId = current?.id;

  // The controls are measured as each message appears, so a page scrolled since still gets it
  // right, and again when a page with other controls comes up while the message shows (a hint
  // from the page before must not cover the new page's button).
  useEffect(() => {
    showing.current = currentId !== undefined;
    if (currentId === undefined) return;
    const rects: Rect[] = [];
    const windowHeight = Dimensions.get("window").height;
    for (const measure of api.anchors) {
      measure((rect) => {
        rects.push(rect);
        setMeasured({ id: currentId, clearance: clearanceOver(rects, windowHeight) });
      });
    }
  }, [api, currentId, anchorTurn]);
  // With no marked control left (the page that had one has gone), the message sits at the bottom.
  const clearance = measured.id === currentId && api.anchors.size > 0 ? measured.clearance : 0;

  const coloured = current !== undefined && current.look !== "plain";
  const textStyle = coloured ? styles.strong : { color: theme.colors.inverseOnSurface };
  return (
    <SnackContext.Provider value={api}>
      {children}
      <Snackbar
        key={current?.id}
        visible={current !== undefined}
        onDismiss={dismiss}
        duration={SNACK_DURATION_MS}
        wrapperStyle={{ bottom: clearance }}
        style={
          coloured
            ? { backgroundColor: BACKGROUND[current.look as keyof typeof BACKGROUND] }
            : undefined
        }
      >
        <Text
          style={textStyle}
          accessibilityLiveRegion="polite"
          accessibilityLabel={
            current?.detail === undefined ? undefined : `${current.text}. ${current.detail}`
          }
        >
          {current?.text ?? ""}
          {current?.detail === undefined ? null : (
            <Text style={[textStyle, styles.detail]}>{"\n" + current.detail}</Text>
          )}
        </Text>
      </Snackbar>
    </SnackContext.Provider>
  );
}

const styles = StyleSheet.create({
  strong: { color: colors.onPrimary, fontWeight: "700" },
  detail: { fontWeight: "400" },
});

export function useSnack(): ShowSnack {
  const api = useContext(SnackContext);
  if (!api) throw new Error("useSnack needs a SnackProvider");
  return api.show;
}

/**
 * The messages of one form. Each submission calls `begin()` and shows its outcome through the
 * function it returns; the first message of a submission replaces the messages of the form's
 * earlier submissions that are still showing or waiting, while the messages of one submission
 * all show in turn.
 */
export function useFormMessages(): () => ShowSnack {
  const api = useContext(SnackContext);
  if (!api) throw new Error("useFormMessages needs a SnackProvider");
  const [form] = useState(api.nextForm);
  const round = useRef(0);
  return useCallback(() => {
    const from = { form, round: ++round.current };
    return (text: string, look: SnackLook = "plain", detail?: string) =>
      api.post({ text, look, detail, from });
  }, [api, form]);
}

/**
 * Marks a control at the bottom of a page (a bottom bar, a main button) that messages must not
 * cover while its page is on top. Returns the ref to put on the control's view.
 */
export function useSnackAnchor(): RefObject<View | null> {
  const api = useContext(SnackContext);
  // Read from the context, so a control drawn outside a page (as in a component test) still works.
  const navigation = useContext(NavigationContext);
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!api) return undefined;
    const measure: Measure = (done) =>
      ref.current?.measureInWindow((_x, top, _width, height) => done({ top, height }));
    const add = () => {
      api.anchors.add(measure);
      api.anchorsChanged();
    };
    const remove = () => {
      if (api.anchors.delete(measure)) api.anchorsChanged();
    };
    if (!navigation || navigation.isFocused()) add();
    const unsubscribe = [
      navigation?.addListener("focus", add),
      navigation?.addListener("blur", remove),
    ];
    return () => {
      remove();
      for (const off of unsubscribe) off?.();
    };
  }, [api, navigation]);
  return ref;
}

/** A message as words: its text, its look and, beside a code, the plain words that explain it. */
export type Words = { text: string; look?: SnackLook; detail?: string };

/** Shows a message given as words. */
export function say(show: ShowSnack, words: Words): void {
  show(words.text, words.look, words.detail);
}
