import type { NavigationContainerRefWithCurrent } from "@react-navigation/native";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { AppState, Platform, StyleSheet, View } from "react-native";

import { signedInAccount, signOut as signOutTo } from "@/platform/signed_in";
import { HoldContext, type Hold } from "@/ui/idle_hold";
import { useShowOnPage } from "@/ui/snack";
import { type Message } from "@/ui/message_queue";

/** How long a signed-in customer may leave the app untouched, in the foreground or not. */
export const IDLE_LIMIT_MS = 5 * 60 * 1000;
export const IDLE_MESSAGE = "Signed out after 5 minutes without use";
const IDLE_NOTICE: Message = { text: IDLE_MESSAGE, tone: "info" };
/** Beside the notice, when the sign-out ended a page that was following a transfer. */
export const stillOnItsWay = (amount: string) =>
  `A transfer of ${amount} was still on its way. Sign in to follow it.`;

const UseContext = createContext<() => void>(() => undefined);

/** The transfers that pages are following now, each by its amount as the page shows it. */
type Followed = Set<{ amount: string }>;
const FollowedContext = createContext<Followed | null>(null);

/**
 * Marks the page as following a transfer of `amount` ("₦1,000") while `amount` is not null: an
 * idle sign-out that ends the page then says so on the new sign-in page.
 */
export function useFollowedTransfer(amount: string | null): void {
  const followed = useContext(FollowedContext);
  useEffect(() => {
    if (followed === null || amount === null) return undefined;
    const entry = { amount };
    followed.add(entry);
    return () => void followed.delete(entry);
  }, [followed, amount]);
}

/**
 * What a field calls when its text changes: typing is use, and on a phone a key on the soft
 * keyboard reaches the app as a change of text, not as a touch of the page.
 */
export function useNoteUse(): () => void {
  return useContext(UseContext);
}

/**
 * Signs the customer out after IDLE_LIMIT_MS without a touch or a key while a customer is signed
 * in, also when the time passed with the app in the background: the whole stack, user
 * record and PIN included, gives way to a new sign-in page.
 */
export function IdleSignOut({
  navigation,
  children,
}: {
  navigation: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;
  children: ReactNode;
}) {
  const show = useShowOnPage();
  const lastUse = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holds = useRef(0);
  const due = useRef(false);
  const [followed] = useState<Followed>(() => new Set());

  const signedIn = useCallback(
    () => navigation.isReady() && signedInAccount() !== null,
    [navigation],
  );

  const signOut = useCallback(() => {
    if (!signedIn()) return;
    if (holds.current > 0) {
      due.current = true;
      return;
    }
    due.current = false;
    // The transfer followed last is the one the customer was looking at.
    const last = [...followed].at(-1);
    const message = last ? { ...IDLE_NOTICE, detail: stillOnItsWay(last.amount) } : IDLE_NOTICE;
    signOutTo(navigation, { message, show });
  }, [followed, navigation, show, signedIn]);

  // One timer, armed only while signed in; it wakes at the earliest moment the limit can pass
  // and, when a touch came in the meantime, sleeps again until the new moment.
  const arm = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!signedIn()) return;
    const wake = () => {
      const idle = Date.now() - lastUse.current;
      if (idle >= IDLE_LIMIT_MS) {
        timer.current = null;
        signOut();
      } else {
        timer.current = setTimeout(wake, IDLE_LIMIT_MS - idle);
      }
    };
    timer.current = setTimeout(wake, Math.max(0, IDLE_LIMIT_MS - (Date.now() - lastUse.current)));
  }, [signOut, signedIn]);

  const used = useCallback(() => {
    lastUse.current = Date.now();
    // A customer who is back before a held sign-out could run is using the app again.
    due.current = false;
    if (!timer.current) arm();
  }, [arm]);

  useEffect(() => {
    const onState = () => {
      if (!signedIn()) due.current = false;
      arm();
    };
    lastUse.current = Date.now();
    const subs = [
      navigation.addListener("ready", onState),
      navigation.addListener("state", onState),
    ];
    // Timers may not run while the app is in the background; the check on return covers that.
    const appState = AppState.addEventListener("change", (state) => {
      if (state === "active" && Date.now() - lastUse.current >= IDLE_LIMIT_MS) signOut();
    });
    // The container may have become ready before this effect ran.
    onState();
    const keys = () => used();
    if (Platform.OS === "web") document.addEventListener("keydown", keys, true);
    return () => {
      subs.forEach((unsubscribe) => unsubscribe());
      appState.remove();
      if (Platform.OS === "web") document.removeEventListener("keydown", keys, true);
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [navigation, arm, signOut, signedIn, used]);

  const hold = useMemo<Hold>(
    () => ({
      take: () => {
        holds.current++;
      },
      release: () => {
        holds.current--;
        if (holds.current === 0 && due.current) signOut();
      },
    }),
    [signOut],
  );

  return (
    <HoldContext.Provider value={hold}>
      <FollowedContext.Provider value={followed}>
        <UseContext.Provider value={used}>
          <View
            style={styles.fill}
            // Sees every touch on its way down, and lets the touched control take it as before.
            onStartShouldSetResponderCapture={() => {
              used();
              return false;
            }}
          >
            {children}
          </View>
        </UseContext.Provider>
      </FollowedContext.Provider>
    </HoldContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
