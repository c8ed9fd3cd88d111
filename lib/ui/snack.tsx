import { NavigationContext, NavigationRouteContext } from "@react-navigation/native";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { Dimensions, StyleSheet, Text, type View } from "react-native";
import { Snackbar, useTheme } from "react-native-paper";

import { colors } from "@/ui/colors";
import {
  TONE_COLOURS,
  clearanceOver,
  enqueue,
  afterPageChange,
  pagesNow,
  type Message,
  type PageStack,
  type Queued,
  type Rect,
  type ShowMessage,
  type ShowOnPage,
} from "@/ui/message_queue";

/** How long one message stays, as the platform's default. */
export const SNACK_DURATION_MS = 4000;

type Measure = (done: (rect: Rect) => void) => void;

type SnackApi = {
  post: (message: Omit<Queued, "id">) => void;
  anchors: Set<Measure>;
  /** A control marked or unmarked; a message showing then is placed again. */
  anchorsChanged: () => void;
  nextForm: () => number;
  /**
   * Takes a form's messages away, the one showing and those waiting: all of them, or only those of
   * its submissions before `round`.
   */
  drop: (form: number, round?: number) => void;
};

const SnackContext = createContext<SnackApi | null>(null);

/**
 * The app's one message area at the bottom of the window, kept clear of the page's bottom bar and
 * main button.
 */
export function SnackProvider({ pages, children }: { pages?: PageStack; children: ReactNode }) {
  const theme = useTheme();
  const [queue, setQueue] = useState<Queued[]>([]);
  const beenOnTop = useRef(new Set<string>());
  const [measured, setMeasured] = useState({ id: 0, clearance: 0 });
  // Counts the changes of the marked controls while a message shows, as a page comes or goes
  // under it; with no message showing, a page change draws nothing here (the next message
  // measures the controls as it appears).
  const [anchorTurn, setAnchorTurn] = useState(0);
  const showing = useRef(false);
  const nextId = useRef(1);
  const stackRef = useRef(pages);
  useEffect(() => {
    stackRef.current = pages;
  }, [pages]);
  const forms = useRef(0);
  const [api] = useState<SnackApi>(() => {
    const post = (message: Omit<Queued, "id">) => {
      const id = nextId.current++;
      const { top, beenOnTop: been } = pagesNow(stackRef.current, beenOnTop.current);
      const { page } = message;
      // A page beneath another, or gone, has nothing more to say: an answer that arrives after
      // the customer moved on is not shown over the page they are on.
      if (page !== undefined && page !== top && been.has(page)) return;
      setQueue((q) => enqueue(q, { ...message, id }));
    };
    return {
      post,
      anchors: new Set(),
      anchorsChanged: () => {
        if (showing.current) setAnchorTurn((turn) => turn + 1);
      },
      nextForm: () => ++forms.current,
      drop: (form, round = Infinity) =>
        setQueue((q) => q.filter((m) => m.from?.form !== form || m.from.round >= round)),
    };
  });
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);

  // When another page comes on top, the messages of the page beneath go with it.
  useEffect(() => {
    if (!pages) return undefined;
    const pageChanged = () => {
      const now = pagesNow(pages, beenOnTop.current);
      setQueue((q) => {
        const next = afterPageChange(q, now);
        return next.length === q.length && next.every((message, i) => message === q[i]) ? q : next;
      });
    };
    pageChanged();
    return pages.addListener("state", pageChanged);
  }, [pages]);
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

  const background = current === undefined ? null : TONE_COLOURS[current.tone];
  const coloured = background !== null;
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
        style={coloured ? { backgroundColor: background } : undefined}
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

/**
 * Shows a message that belongs to the page of the caller: when another page comes on top, or the
 * page goes, the message goes too, shown or waiting.
 * - "next page": the message is said on the way to the page that the caller's page opens next
 *   (an outcome shown as its result page opens), and goes on to that page; it goes with its own
 *   page if that page goes first.
 * - "app": the message belongs to no page and shows over whatever page comes (a copy
 *   confirmation: the clipboard holds the number wherever the customer goes).
 */
export function useSnack(belongsTo: "page" | "next page" | "app" = "page"): ShowMessage {
  const api = useContext(SnackContext);
  if (!api) throw new Error("useSnack needs a SnackProvider");
  const route = useContext(NavigationRouteContext);
  const page = belongsTo === "app" ? undefined : route?.key;
  const handOver = belongsTo === "next page";
  return useCallback(
    ({ text, tone, detail }: Message) =>
      api.post(handOver ? { text, tone, detail, page, handOver } : { text, tone, detail, page }),
    [api, page, handOver],
  );
}

/** Shows a message on the page named by its key: a page being opened that shows nothing yet. */
export function useShowOnPage(): ShowOnPage {
  const api = useContext(SnackContext);
  if (!api) throw new Error("useShowOnPage needs a SnackProvider");
  return useCallback(
    (page: string, { text, tone, detail }: Message) => api.post({ text, tone, detail, page }),
    [api],
  );
}

/**
 * The messages of one form, which belong to its page (see useSnack). Each submission calls
 * `begin()` and shows its outcome through the function it returns; the first message of a
 * submission replaces the messages of the form's earlier submissions that are still showing or
 * waiting, while the messages of one submission all show in turn. `begin({ dropEarlier: true })`
 * drops the earlier submissions' messages at once, for a submission that may have nothing to say
 * for a while.
 */
export function useFormMessages(): (options?: { dropEarlier?: boolean }) => ShowMessage {
  const api = useContext(SnackContext);
  if (!api) throw new Error("useFormMessages needs a SnackProvider");
  const page = useContext(NavigationRouteContext)?.key;
  const [form] = useState(api.nextForm);
  const round = useRef(0);
  return useCallback(
    (options?: { dropEarlier?: boolean }) => {
      const from = { form, round: ++round.current };
      if (options?.dropEarlier) api.drop(form, from.round);
      return ({ text, tone, detail }: Message) => api.post({ text, tone, detail, from, page });
    },
    [api, form, page],
  );
}

/**
 * Hints about one field that its next edit makes out of date: `show` shows one, and `drop` takes
 * away those still showing or waiting.
 */
export function useFieldHints(): { show: ShowMessage; drop: () => void } {
  const api = useContext(SnackContext);
  if (!api) throw new Error("useFieldHints needs a SnackProvider");
  // A field's hints belong to its page, as a form's messages do.
  const page = useContext(NavigationRouteContext)?.key;
  const [form] = useState(api.nextForm);
  return useMemo(
    () => ({
      show: ({ text, tone, detail }: Message) =>
        api.post({ text, tone, detail, from: { form, round: 0 }, page }),
      drop: () => api.drop(form),
    }),
    [api, form, page],
  );
}

/**
 * For a marked view whose place can change while a message shows (words that grow as an answer
 * arrives): call it on the view's layout, and a message showing is placed again.
 */
export function useSnackAnchorMoved(): () => void {
  const api = useContext(SnackContext);
  return useCallback(() => api?.anchorsChanged(), [api]);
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
