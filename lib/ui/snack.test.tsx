/*
 * Checks which message is on screen, where it sits, how it is coloured and how long it outlives a
 * change of page. Small components inside the provider send messages at the press of a button, and
 * the tests read the outcome from the rendered tree. Layout and navigation are supplied by hand:
 * views get a `measureInWindow` that answers with chosen numbers, and a plain object plays the
 * page stack. Timers are faked in both groups, so a message's time passes only when a test
 * advances it.
 */
import { NavigationRouteContext } from "@react-navigation/native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Dimensions, Pressable, StyleSheet, Text, View } from "react-native";
import { MD3LightTheme, PaperProvider } from "react-native-paper";

import { backgroundOf, type Rendered } from "@/test/render";
import { palette } from "@/ui/colors";
import {
  SNACK_DURATION_MS,
  SnackProvider,
  useSnack,
  useShowOnPage,
  useSnackAnchor,
} from "@/ui/snack";
import type { PageStack, Tone } from "@/ui/message_queue";

/**
 * The top edge that the bar in `Demo` reports when it is measured. It outlives a test, so a test
 * that draws `Demo` sets it first, before anything can measure the bar.
 */
let measuredTop = 0;

/**
 * The button captions differ from the message texts, so a lookup by text finds the message and
 * never the button that sent it.
 */
function Demo() {
  const show = useSnack();
  const anchorRef = useSnackAnchor();
  return (
    <View>
      <Pressable onPress={() => show({ text: "Click WITHDRAW to Proceed", tone: "info" })}>
        <Text>hint</Text>
      </Pressable>
      <Pressable onPress={() => show({ text: "Wrong Pin.", tone: "warning" })}>
        <Text>error</Text>
      </Pressable>
      <Pressable onPress={() => show({ text: "Error NBD822662", tone: "error" })}>
        <Text>first</Text>
      </Pressable>
      <Pressable onPress={() => show({ text: "Creating Account timed out", tone: "error" })}>
        <Text>second</Text>
      </Pressable>
      <Pressable
        onPress={() =>
          show({ text: "Error NBD822662", tone: "error", detail: "Please try again." })
        }
      >
        <Text>code</Text>
      </Pressable>
      <View
        testID="bar"
        ref={(view) => {
          // React calls this with null when the view goes away, and again with null and then the
          // view on a redraw, as the function is a new one each time. The anchor follows both, and
          // only a real view gets the made-up measurement.
          anchorRef.current = view;
          if (view) {
            view.measureInWindow = (done) => done(0, measuredTop, 360, 60);
          }
        }}
      />
    </View>
  );
}

/**
 * Climbs from the message's text to the nearest ancestor placed absolutely and returns its
 * `bottom`, the message's distance from the window's lower edge. The styles are flattened first
 * because a style may be an array. Without such an ancestor the result is undefined, which fails a
 * comparison with a number.
 */
function bottomOf(text: string): unknown {
  let node: Rendered | null = screen.getByText(text) as Rendered;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.position === "absolute") return style.bottom;
    node = node.parent;
  }
  return undefined;
}

describe("the message area", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const renderDemo = () =>
    render(
      <PaperProvider>
        <SnackProvider>
          <Demo />
        </SnackProvider>
      </PaperProvider>,
    );
  // Inside `act`, so that what the timers change is drawn before the next expectation reads the
  // tree.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it("shows an error at once in place of a hint", () => {
    measuredTop = 0;
    renderDemo();
    fireEvent.press(screen.getByText("hint"));
    expect(screen.getByText("Click WITHDRAW to Proceed")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("error"));
    expect(screen.getByText("Wrong Pin.")).toBeOnTheScreen();
    expect(screen.queryByText("Click WITHDRAW to Proceed")).toBeNull();
  });

  it("shows a code with its plain words beneath, and reads both", () => {
    measuredTop = 0;
    renderDemo();
    fireEvent.press(screen.getByText("code"));
    // Matches part of a text, as the plain words need not be a text node's whole content.
    expect(screen.getByText("Please try again.", { exact: false })).toBeOnTheScreen();
    // The spoken label joins the code and its words with a full stop, so they are read as two
    // sentences.
    expect(screen.getByLabelText("Error NBD822662. Please try again.")).toBeOnTheScreen();
  });

  it("shows two errors one after the other, each for its full time", () => {
    measuredTop = 0;
    renderDemo();
    fireEvent.press(screen.getByText("first"));
    fireEvent.press(screen.getByText("second"));
    expect(screen.getByText("Error NBD822662")).toBeOnTheScreen();
    expect(screen.queryByText("Creating Account timed out")).toBeNull();
    // One second past the first message's time: the first has ended and the second is in its
    // place.
    wait(SNACK_DURATION_MS + 1000);
    expect(screen.getByText("Creating Account timed out")).toBeOnTheScreen();
  });

  it("sits above a bottom control that a message at the bottom would cover", () => {
    const windowHeight = Dimensions.get("window").height;
    measuredTop = windowHeight - 60;
    renderDemo();
    fireEvent.press(screen.getByText("error"));
    // The bar's top is 60 above the window's lower edge, so the message's bottom is windowHeight -
    // (windowHeight - 60) = 60.
    expect(bottomOf("Wrong Pin.")).toBe(60);
  });

  it("moves above the bottom control of a page that comes up while it shows, and back when it goes", () => {
    const windowHeight = Dimensions.get("window").height;
    function Anchored() {
      const anchorRef = useSnackAnchor();
      return (
        <View
          ref={(view) => {
            anchorRef.current = view;
            if (view) view.measureInWindow = (done) => done(0, windowHeight - 48, 360, 48);
          }}
        />
      );
    }
    function Pages() {
      const show = useSnack();
      const [next, setNext] = useState(false);
      return (
        <View>
          <Pressable onPress={() => show({ text: "Click WITHDRAW to Proceed", tone: "info" })}>
            <Text>hint</Text>
          </Pressable>
          <Pressable onPress={() => setNext((shown) => !shown)}>
            <Text>swap</Text>
          </Pressable>
          {next ? <Anchored /> : null}
        </View>
      );
    }
    render(
      <PaperProvider>
        <SnackProvider>
          <Pages />
        </SnackProvider>
      </PaperProvider>,
    );
    // No timer is advanced in this test, so the hint lasts through both swaps and only its
    // position changes.
    fireEvent.press(screen.getByText("hint"));
    expect(bottomOf("Click WITHDRAW to Proceed")).toBe(0);
    fireEvent.press(screen.getByText("swap"));
    expect(bottomOf("Click WITHDRAW to Proceed")).toBe(48);
    fireEvent.press(screen.getByText("swap"));
    expect(bottomOf("Click WITHDRAW to Proceed")).toBe(0);
  });

  // The theme's own look for a hint: Paper's snackbar colours, in the default weight.
  const theme = MD3LightTheme.colors;
  // A row holds the tone, the background, the text colour and the weight; the test's name uses the
  // first three. `satisfies` rejects a misspelt tone but does not ask for a row per tone, so a new
  // tone needs its row added by hand.
  it.each([
    ["error", palette.red700, palette.white, "700"],
    ["warning", palette.red900, palette.white, "700"],
    ["alert", palette.red, palette.white, "700"],
    ["success", palette.green, palette.white, "700"],
    ["notice", palette.brown900, palette.white, "700"],
    ["info", theme.inverseSurface, theme.inverseOnSurface, undefined],
  ] satisfies [Tone, string, string, string | undefined][])(
    "draws a message of tone %s on %s in %s",
    (tone, background, colour, weight) => {
      function Shows() {
        const show = useSnack();
        return (
          <Pressable onPress={() => show({ text: `a ${tone} message`, tone })}>
            <Text>show</Text>
          </Pressable>
        );
      }
      render(
        <PaperProvider>
          <SnackProvider>
            <Shows />
          </SnackProvider>
        </PaperProvider>,
      );
      fireEvent.press(screen.getByText("show"));
      expect(backgroundOf(`a ${tone} message`)).toBe(background);
      const text = StyleSheet.flatten(screen.getByText(`a ${tone} message`).props.style);
      expect(text.color).toBe(colour);
      expect(text.fontWeight).toBe(weight);
    },
  );

  it("stays at the bottom when the control is high on the page", () => {
    measuredTop = 100;
    renderDemo();
    fireEvent.press(screen.getByText("error"));
    // A top of 100 would lift the message almost to the head of the window if it were followed as
    // in the bar's case.
    expect(bottomOf("Wrong Pin.")).toBe(0);
  });
});

describe("a message's page, as the page stack moves", () => {
  /** A page stack the test moves by hand: the keys bottom first, the last on top. */
  function stackOf(keys: string[]) {
    // Replaced as a whole by `moveTo`; the stack's methods read it when called, so they answer
    // with the latest keys.
    let routes = keys;
    const listeners = new Set<() => void>();
    const stack: PageStack = {
      isReady: () => true,
      getCurrentRoute: () => (routes.length > 0 ? { key: routes.at(-1)! } : undefined),
      getRootState: () => ({ routes: routes.map((key) => ({ key })) }),
      // The event's name is ignored: whatever a listener subscribed to, it is called on every
      // move.
      addListener: (_event, listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const moveTo = (next: string[]) =>
      act(() => {
        // The keys change before the listeners run, so a listener that asks for the current route
        // gets the new one.
        routes = next;
        listeners.forEach((listener) => listener());
      });
    return { stack, moveTo };
  }

  function Shows({ belongsTo }: { belongsTo: "page" | "next page" | "app" }) {
    const show = useSnack(belongsTo);
    return (
      <Pressable onPress={() => show({ text: `said (${belongsTo})`, tone: "error" })}>
        <Text>say</Text>
      </Pressable>
    );
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A page's message is dropped, not merely hidden, when another page covers it: after A, then A
  // and B, then A again, it stays gone. One for the next page survives B opening but not C on top
  // of B, nor Z replacing A. One for the app survives them all.
  it.each([
    { belongsTo: "page", then: "B opens on A", moves: [["A", "B"]], shows: false },
    { belongsTo: "page", then: "B opens and goes", moves: [["A", "B"], ["A"]], shows: false },
    { belongsTo: "next page", then: "B opens on A", moves: [["A", "B"]], shows: true },
    {
      belongsTo: "next page",
      then: "B opens, then C on B",
      moves: [
        ["A", "B"],
        ["A", "B", "C"],
      ],
      shows: false,
    },
    { belongsTo: "next page", then: "A gives way to Z", moves: [["Z"]], shows: false },
    {
      belongsTo: "app",
      then: "B opens, then all give way to Z",
      moves: [["A", "B"], ["Z"]],
      shows: true,
    },
  ] satisfies {
    belongsTo: "page" | "next page" | "app";
    then: string;
    moves: string[][];
    shows: boolean;
  }[])(
    "a message of page A shown for $belongsTo, then $then: shows $shows",
    ({ belongsTo, moves, shows }) => {
      // The route key given below matches the stack's "A", which ties the message to that page.
      // The sending component stays mounted while the stack moves, so a message that vanishes does
      // so because of the move, not an unmount.
      const { stack, moveTo } = stackOf(["A"]);
      render(
        <PaperProvider>
          <SnackProvider pages={stack}>
            <NavigationRouteContext.Provider value={{ key: "A", name: "A" }}>
              <Shows belongsTo={belongsTo} />
            </NavigationRouteContext.Provider>
          </SnackProvider>
        </PaperProvider>,
      );
      fireEvent.press(screen.getByText("say"));
      expect(screen.getByText(`said (${belongsTo})`)).toBeOnTheScreen();
      // One `act` per step, so that a page opening and then closing is seen as two moves.
      for (const keys of moves) moveTo(keys);
      expect(screen.queryByText(`said (${belongsTo})`) !== null).toBe(shows);
    },
  );

  it("shows nothing a page beneath says, and keeps what is said for a page being opened", () => {
    const { stack, moveTo } = stackOf(["A"]);
    function Says() {
      const show = useSnack();
      // Takes the key of the page the message is meant for; "new" is not in the stack yet when the
      // button is pressed.
      const showOn = useShowOnPage();
      return (
        <>
          <Pressable onPress={() => show({ text: "late answer", tone: "error" })}>
            <Text>late</Text>
          </Pressable>
          <Pressable onPress={() => showOn("new", { text: "notice", tone: "info" })}>
            <Text>notice</Text>
          </Pressable>
        </>
      );
    }
    render(
      <PaperProvider>
        <SnackProvider pages={stack}>
          <NavigationRouteContext.Provider value={{ key: "A", name: "A" }}>
            <Says />
          </NavigationRouteContext.Provider>
        </SnackProvider>
      </PaperProvider>,
    );
    // A is now beneath B but still mounted, so its buttons can still be pressed, as when an answer
    // arrives late.
    moveTo(["A", "B"]);
    fireEvent.press(screen.getByText("late"));
    expect(screen.queryByText("late answer")).toBeNull();
    // A sign-out's notice is said for the page it opens, before that page is on top.
    fireEvent.press(screen.getAllByText("notice")[0]!);
    // The button's own caption also reads "notice": two matches mean the message is showing, one
    // means only the button is left.
    expect(screen.getAllByText("notice")).toHaveLength(2);
    moveTo(["new"]);
    expect(screen.getAllByText("notice")).toHaveLength(2);
    moveTo(["new", "C"]);
    // With C on top of its page the notice goes, like any other page's message.
    expect(screen.getAllByText("notice")).toHaveLength(1);
  });
});
