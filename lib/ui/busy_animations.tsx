import { useEffect, useState } from "react";
import { Animated, Easing, Platform, StyleSheet, View } from "react-native";

import { colors } from "@/ui/colors";

const nativeDriver = Platform.OS !== "web";

/** A value running from 0 to 1 and again every `duration` ms, natively driven on the phone. */
export function useLoop(duration: number) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, duration]);
  return progress;
}

const BARS = 5;

/** Where bar `i` of the wave starts rising, peaks and is down again, as parts of one loop. */
function barSteps(i: number) {
  const start = i / (BARS + 1);
  const peak = start + 1 / (BARS + 1);
  return { start, peak, end: Math.min(peak + 1 / (BARS + 1), 1) };
}

// In a browser the loops run as CSS animations: driven from JavaScript they would cost the page
// a script run and a style update on every frame, while the page is still being built.
const percent = (part: number) => `${(part * 100).toFixed(2)}%`;
const tall = (part: number) => ({ transform: `scaleY(${part})` });
const webStyles =
  Platform.OS === "web"
    ? StyleSheet.create({
        ...Object.fromEntries(
          Array.from({ length: BARS }, (_, i) => {
            const { start, peak, end } = barSteps(i);
            return [
              `bar${i}`,
              {
                animationKeyframes: {
                  "0%": tall(0.4),
                  [percent(start)]: tall(0.4),
                  [percent(peak)]: tall(1),
                  [percent(end)]: tall(0.4),
                  "100%": tall(0.4),
                },
                animationDuration: "1200ms",
                animationTimingFunction: "linear",
                animationIterationCount: "infinite",
              },
            ];
          }),
        ),
        pulse: {
          animationKeyframes: {
            "0%": { transform: "scale(0)", opacity: 1 },
            "100%": { transform: "scale(1)", opacity: 0 },
          },
          animationDuration: "1000ms",
          animationTimingFunction: "linear",
          animationIterationCount: "infinite",
        },
      } as unknown as Record<string, object>)
    : null;

/** A wave of five white bars, 20 high, running from the first bar to the last every 1.2 s. */
export function BarWave({ color = colors.onPrimary }: { color?: string }) {
  const label = {
    accessible: true,
    accessibilityRole: "progressbar",
    accessibilityLabel: "Loading balance",
  } as const;
  if (webStyles) {
    return (
      <View style={styles.wave} {...label}>
        {Array.from({ length: BARS }, (_, i) => (
          <View key={i} style={[styles.bar, { backgroundColor: color }, webStyles[`bar${i}`]]} />
        ))}
      </View>
    );
  }
  return <AnimatedWave color={color} label={label} />;
}

function AnimatedWave({ color, label }: { color: string; label: object }) {
  const progress = useLoop(1200);
  return (
    <View style={styles.wave} {...label}>
      {Array.from({ length: BARS }, (_, i) => {
        const { start, peak, end } = barSteps(i);
        const height = progress.interpolate({
          inputRange: [0, start, peak, end, 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
        });
        return (
          <Animated.View
            key={i}
            style={[styles.bar, { backgroundColor: color, transform: [{ scaleY: height }] }]}
          />
        );
      })}
    </View>
  );
}

/** A green circle of size 100 that pulses once a second. */
export function PulsingCircle() {
  const label = {
    accessible: true,
    accessibilityRole: "progressbar",
    accessibilityLabel: "Loading transactions",
  } as const;
  if (webStyles) {
    return (
      <View style={styles.pulseBox} {...label}>
        <View style={[styles.circle, webStyles.pulse]} />
      </View>
    );
  }
  return <AnimatedPulse label={label} />;
}

function AnimatedPulse({ label }: { label: object }) {
  const progress = useLoop(1000);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.pulseBox} {...label}>
      <Animated.View style={[styles.circle, { opacity, transform: [{ scale }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  wave: { flexDirection: "row", alignItems: "center", height: 36, gap: 4 },
  bar: { width: 5, height: 20, borderRadius: 2 },
  pulseBox: { alignItems: "center", justifyContent: "center", height: 120 },
  circle: { width: 100, height: 100, borderRadius: 50, backgroundColor: colors.primaryStrong },
});
