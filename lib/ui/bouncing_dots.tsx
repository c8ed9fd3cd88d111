/*
 * One looping value, running linearly from 0 to 1, drives the whole row: each dot interpolates its
 * own height from it, so the dots cannot drift apart. The loop starts on mount and stops on
 * unmount.
 */
import { useEffect, useState } from "react";
import { Animated, Easing, Platform, StyleSheet, View } from "react-native";

import { colors } from "@/ui/colors";

const DOTS = 3;
const CYCLE_MS = 1400;

/** Three dots bouncing in turn, one cycle every 1.4 s: the withdraw button while it works. */
export function BouncingDots({
  size = 20,
  color = colors.onPrimary,
}: {
  size?: number;
  color?: string;
}) {
  // Kept in state so that every render reads the same value the running loop is moving.
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== "web",
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  return (
    <View
      style={[styles.row, { height: size * 1.5 }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Processing"
    >
      {Array.from({ length: DOTS }, (_, i) => {
        // Each dot rises during its own third of the cycle and rests for the other two.
        const start = i / DOTS;
        const peak = start + 1 / (DOTS * 2);
        const end = start + 1 / DOTS;
        // The second dot has start 1/3, peak 1/2 and end 2/3, so at size 20 it stands 10 up
        // halfway through the cycle. Input ranges may repeat a value but not fall, which lets the
        // first dot start at 0 and the last end at 1.
        const translateY = phase.interpolate({
          inputRange: [0, start, peak, end, 1],
          outputRange: [0, 0, -size / 2, 0, 0],
          extrapolate: "clamp",
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: size / 2,
              height: size / 2,
              borderRadius: size / 4,
              marginHorizontal: size / 6,
              backgroundColor: color,
              transform: [{ translateY }],
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-end", justifyContent: "center" },
});
