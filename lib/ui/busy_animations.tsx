import { useEffect, useState } from "react";
import { Animated, Easing, Platform, StyleSheet, View } from "react-native";

import { colors } from "@/ui/colors";

const nativeDriver = Platform.OS !== "web";

function useLoop(duration: number) {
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

/** A wave of five white bars, 20 high, running from the first bar to the last every 1.2 s. */
export function BarWave({ color = colors.onPrimary }: { color?: string }) {
  const progress = useLoop(1200);
  return (
    <View
      style={styles.wave}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading balance"
    >
      {Array.from({ length: BARS }, (_, i) => {
        const start = i / (BARS + 1);
        const peak = start + 1 / (BARS + 1);
        const scaleY = progress.interpolate({
          inputRange: [0, start, peak, Math.min(peak + 1 / (BARS + 1), 1), 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
        });
        return (
          <Animated.View
            key={i}
            style={[styles.bar, { backgroundColor: color, transform: [{ scaleY }] }]}
          />
        );
      })}
    </View>
  );
}

/** A green circle of size 100 that pulses once a second. */
export function PulsingCircle() {
  const progress = useLoop(1000);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View
      style={styles.pulseBox}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading transactions"
    >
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
