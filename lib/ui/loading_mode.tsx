import { type ReactNode } from "react";
import { Animated, Platform, StyleSheet, View } from "react-native";

import { useLoop } from "@/ui/busy_animations";
import { colors } from "@/ui/colors";
import { useColumn } from "@/ui/column";
import { Footer } from "@/ui/page_title";

const LINES = 5;

/** Spinning lines: five lines of width 2 turning once every 3 s, in a square of the given side. */
export function SpinningLines({
  size,
  color = colors.primaryStrong,
}: {
  size: number;
  color?: string;
}) {
  const lines = Array.from({ length: LINES }, (_, i) => (
    <View
      key={i}
      style={[
        StyleSheet.absoluteFill,
        { alignItems: "center", transform: [{ rotate: `${(360 / LINES) * i}deg` }] },
      ]}
    >
      <View style={{ width: 2, height: size / 2.6, backgroundColor: color, borderRadius: 1 }} />
    </View>
  ));
  const square = { width: size, height: size };
  if (webSpin) {
    return (
      <View testID="spinning-lines" style={[square, webSpin.turn]}>
        {lines}
      </View>
    );
  }
  return <TurningSquare square={square}>{lines}</TurningSquare>;
}

function TurningSquare({
  square,
  children,
}: {
  square: { width: number; height: number };
  children: ReactNode;
}) {
  const turn = useLoop(3000);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] });
  return (
    <Animated.View testID="spinning-lines" style={[square, { transform: [{ rotate }] }]}>
      {children}
    </Animated.View>
  );
}

// In a browser the turn is a CSS animation: driven from JavaScript it would cost the page a script
// run and a style update on every frame, while the reply it waits for is read and the next page
// is built.
const webSpin =
  Platform.OS === "web"
    ? StyleSheet.create({
        turn: {
          animationKeyframes: {
            "0%": { transform: "rotate(0deg)" },
            "100%": { transform: "rotate(360deg)" },
          },
          animationDuration: "3000ms",
          animationTimingFunction: "linear",
          animationIterationCount: "infinite",
        },
      } as unknown as { turn: object })
    : null;

/** The busy indicator every page shows while it waits for the backend. */
export function LoadingMode() {
  const { width } = useColumn();
  return (
    <View
      style={styles.column}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <SpinningLines size={width / 3} />
      <Footer spaceAbove={10}>Powered by Quorvane Bank</Footer>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: "center", alignItems: "center" },
});
