import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useCallback } from "react";

import type { Pages } from "@/pages";

import { endSignedIn } from "@/platform/signed_in";
import { useSnack, type Message, type ShowMessage } from "@/ui/snack";

/** Anything that can replace the page stack: a page's navigation or the container's. */
export type StackReset = {
  reset(state: { index: number; routes: { name: "LoginPage" }[] }): void;
};

/** What the new sign-in page tells the customer, and how it is shown. */
export type SignOutNotice = { message: Message; show: ShowMessage };

/**
 * The one way to sign out: the signed-in memory goes, and the whole stack gives way to one new
 * sign-in page, with the notice when one is given.
 */
export function signOut(navigation: StackReset, notice?: SignOutNotice): void {
  endSignedIn();
  navigation.reset({ index: 0, routes: [{ name: "LoginPage" }] });
  if (notice) notice.show(notice.message);
}

/** Sign-out from inside a page: call it with the message the sign-in page shows, or none. */
export function useSignOut(): (message?: Message) => void {
  const navigation = useNavigation<NativeStackNavigationProp<Pages>>();
  const show = useSnack();
  return useCallback(
    (message?: Message) =>
      signOut(navigation, message === undefined ? undefined : { message, show }),
    [navigation, show],
  );
}
