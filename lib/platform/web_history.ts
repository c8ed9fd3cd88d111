import type { LinkingOptions, PartialState, NavigationState } from "@react-navigation/native";

import type { Pages } from "@/pages";

type PageName = keyof Pages;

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
};

/**
 * The pages a reload can open again, with the pages beneath them as the customer reached them.
 * The others need page values that a reload has lost, so a reload there opens the first page.
 */
const RESTORABLE: Partial<Record<PageName, PageName[]>> = {
  Onboard: ["Onboard"],
  LoginPage: ["Onboard", "LoginPage"],
  SignUp: ["Onboard", "LoginPage", "SignUp"],
  SignUpFailed: ["Onboard", "LoginPage", "SignUp", "SignUpFailed"],
  ForgotPassword: ["Onboard", "LoginPage", "ForgotPassword"],
  PasswordChanged: ["Onboard", "LoginPage", "PasswordChanged"],
};

type Stack = PartialState<NavigationState<Pages>>;

/** The stack a browser address opens: the page's own where it can be rebuilt, else `Onboard`. */
export function stackForPath(path: string): Stack {
  const bare = path.split(/[?#]/)[0]!.replace(/\/+$/, "") || "/";
  const name = (Object.keys(PATHS) as PageName[]).find((page) => PATHS[page] === bare);
  const names = (name && RESTORABLE[name]) ?? ["Onboard"];
  return { index: names.length - 1, routes: names.map((page) => ({ name: page })) } as Stack;
}

/** The address of the page on top of a stack. */
export function pathForStack(state: { index?: number; routes: { name: string }[] }): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top && top.name in PATHS ? PATHS[top.name as PageName] : PATHS.Onboard;
}

/** The browser's history mirrors the page stack, so the browser's Back is the phone's back. */
export const webLinking: LinkingOptions<Pages> = {
  prefixes: [],
  getStateFromPath: (path) => stackForPath(path),
  getPathFromState: (state) => pathForStack(state),
};
