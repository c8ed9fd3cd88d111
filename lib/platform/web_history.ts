import type { LinkingOptions, PartialState, NavigationState } from "@react-navigation/native";
import { useEffect } from "react";
import { Platform } from "react-native";

import type { PageList as Pages, PageName } from "@/platform/navigation";

/**
 * The address of each page in the browser. An address names the page only: page values (the user
 * record, a user name) stay in memory and never reach the address bar or the browser's history.
 */
export const PATHS: Record<PageName, string> = {
  Onboard: "/",
  LoginPage: "/login",
  SignUp: "/signup",
  SignUpSuccess: "/signup/done",
  SignUpFailed: "/signup/failed",
  ForgotPassword: "/recovery",
  ForgetPasswordPin: "/recovery/pin",
  ResetPassword: "/recovery/password",
  PasswordChanged: "/recovery/done",
  Home: "/home",
  Withdrawal: "/withdrawal",
  TransferTwo: "/withdrawal/confirm",
  SuccessTransfer: "/withdrawal/done",
  FailedTransfer: "/withdrawal/failed",
  TransactionDetails: "/home/details",
  ChangePin: "/profile/pin",
  ChangePassword: "/profile/password",
};

/**
 * The pages a reload can open again, with the pages beneath them as the customer reached them.
 * The others need page values that a reload has lost, and a result page tells of something that
 * happened before the reload, so a reload there opens the first page.
 */
const RESTORABLE: Partial<Record<PageName, PageName[]>> = {
  Onboard: ["Onboard"],
  LoginPage: ["Onboard", "LoginPage"],
  SignUp: ["Onboard", "LoginPage", "SignUp"],
  ForgotPassword: ["Onboard", "LoginPage", "ForgotPassword"],
};

type Stack = PartialState<NavigationState<Pages>>;

/** The stack a browser address opens: the page's own where it can be rebuilt, else `Onboard`. */
export function stackForPath(path: string): Stack {
  const bare = path.split(/[?#]/)[0]!.replace(/\/+$/, "") || "/";
  const name = (Object.keys(PATHS) as PageName[]).find((page) => PATHS[page] === bare);
  const names = (name && RESTORABLE[name]) ?? ["Onboard"];
  return { index: names.length - 1, routes: names.map((page) => ({ name: page })) } as Stack;
}

type StackLike = { index?: number; routes: { name: string; key?: string }[] };

/** The address of the page on top of a stack. */
export function pathForStack(state: StackLike): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top && top.name in PATHS ? PATHS[top.name as PageName] : PATHS.Onboard;
}

/**
 * Pages that must never show again, by route key: the pages of a transfer whose debit has gone
 * out. A page restored from the browser's history keeps its key, so a key tells a stale page.
 */
const retired = new Set<string>();

export function retirePages(keys: readonly string[]): void {
  for (const key of keys) retired.add(key);
}

export function isRetired(key: string): boolean {
  return retired.has(key);
}

/** The pages of the stack the app is writing to the browser's history right now. */
let stackBeingWritten: readonly string[] = [];

/** What `guardHistory` needs of a window. */
export type HistoryWindow = {
  history: Pick<History, "pushState" | "replaceState" | "go" | "state">;
  addEventListener(
    type: "popstate",
    listener: (event: Event) => void,
    options: AddEventListenerOptions,
  ): void;
};

const idOf = (data: unknown): string | undefined => {
  const id = (data as { id?: unknown } | null | undefined)?.id;
  return typeof id === "string" ? id : undefined;
};

/**
 * Keeps the browser's Back and Forward from opening a retired page. React Navigation gives each
 * history entry an id and, on Back or Forward, puts back the stack it recorded for the entry, so
 * a page long gone (a confirmation page whose transfer was sent) would come back as it was and
 * could send again. This remembers which pages each entry holds; a Back or Forward to an entry
 * with a retired page is taken back before the app sees it, so the customer stays where they are.
 */
export function guardHistory(target: HistoryWindow): void {
  const { history } = target;
  const pages = new Map<string, readonly string[]>();
  let order: string[] = [];
  let current: string | undefined;
  let returningTo: string | undefined;

  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (data, unused, url) => {
    push(data, unused, url);
    const id = idOf(data);
    if (id === undefined) return;
    order = [...order.slice(0, order.indexOf(current ?? "") + 1), id];
    current = id;
    pages.set(id, stackBeingWritten);
  };
  history.replaceState = (data, unused, url) => {
    replace(data, unused, url);
    const id = idOf(data);
    if (id === undefined) return;
    const at = order.indexOf(current ?? "");
    if (at < 0) order = [id];
    else order[at] = id;
    current = id;
    pages.set(id, stackBeingWritten);
  };

  target.addEventListener(
    "popstate",
    (event) => {
      const id = idOf(history.state);
      if (returningTo !== undefined) {
        const expected = returningTo;
        returningTo = undefined;
        if (id === expected) {
          // The way back from a refused entry: the app never left this page.
          event.stopImmediatePropagation();
          return;
        }
      }
      const stale = id !== undefined && pages.get(id)?.some((key) => retired.has(key));
      const from = order.indexOf(current ?? "");
      const to = order.indexOf(id ?? "");
      if (stale && from >= 0 && to >= 0 && from !== to) {
        event.stopImmediatePropagation();
        returningTo = current;
        history.go(from - to);
        return;
      }
      if (id !== undefined) current = id;
    },
    // Before React Navigation's own listener, whenever that was added.
    { capture: true },
  );
}

if (Platform.OS === "web" && typeof window !== "undefined") guardHistory(window);

/** The browser's history mirrors the page stack, so the browser's Back is the phone's back. */
export const webLinking: LinkingOptions<Pages> = {
  prefixes: [],
  getStateFromPath: (path) => stackForPath(path),
  getPathFromState: (state) => {
    // React Navigation writes the entry for this stack right after it has its address.
    const stack = state as StackLike;
    stackBeingWritten = stack.routes.flatMap((route) => (route.key ? [route.key] : []));
    return pathForStack(stack);
  },
};

/** A result page tells of one transfer: once shown, the browser's Back or Forward never opens it again. */
export function useRetired(routeKey: string): void {
  useEffect(() => retirePages([routeKey]), [routeKey]);
}

/** What `askBeforeLeaving` needs of a window. */
export type UnloadWindow = {
  addEventListener(type: "beforeunload", listener: (event: BeforeUnloadEvent) => void): void;
  removeEventListener(type: "beforeunload", listener: (event: BeforeUnloadEvent) => void): void;
};

/**
 * Makes the browser ask, with its own prompt, before the page is left or reloaded: a reload
 * drops everything the app holds in memory, a transfer under way included. Returns the undo.
 */
export function askBeforeLeaving(target: UnloadWindow): () => void {
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when the event carries a return value.
    event.returnValue = "";
  };
  target.addEventListener("beforeunload", ask);
  return () => target.removeEventListener("beforeunload", ask);
}

/** In the browser, leaving the app asks first while `active` is true. */
export function useAskBeforeLeaving(active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS !== "web" || typeof window === "undefined") return undefined;
    return askBeforeLeaving(window);
  }, [active]);
}
