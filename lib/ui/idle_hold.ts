import { useIsFocused } from "@react-navigation/native";
import { createContext, useContext, useEffect } from "react";

/**
 * What keeps the idle sign-out back while work that must end first is under way; the idle
 * sign-out provides it, and pages take it through the hook below.
 */
export type Hold = { take(): void; release(): void };
export const HoldContext = createContext<Hold | null>(null);

/**
 * Keeps the idle sign-out back while the calling page is in front and `active` is true: a
 * transfer that is being sent runs to its end, and the sign-out follows once it has.
 */
export function useHoldIdleSignOut(active: boolean) {
  const hold = useContext(HoldContext);
  const focused = useIsFocused();
  const holding = active && focused;
  useEffect(() => {
    if (!hold || !holding) return undefined;
    hold.take();
    return () => hold.release();
  }, [hold, holding]);
}
