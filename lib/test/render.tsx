import { act, render, screen } from "@testing-library/react-native";
import { DeviceEventEmitter, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { MyApp, type StartPage } from "@/app";
import type {
  TransferFailure,
  TransferReceipt,
  TransferValues,
} from "@/features/withdrawal/transfer_run";
import { signedInAccount, startSignedIn, type UserRecord } from "@/platform/signed_in";

/** The whole app with all its providers, started on the given page (`Onboard` by default). */
export function renderPage(start?: StartPage) {
  return render(<MyApp start={start} />);
}

/**
 * The whole app on a signed-in page. The customer is the one a test has signed in already (with
 * the session it chose), or else `user`, signed in without a session.
 */
export function renderSignedIn(start: StartPage, user: UserRecord = demoUser()) {
  if (signedInAccount() === null) startSignedIn(user, null);
  return renderPage(start);
}

/** The Android system back action, as the hardware button sends it. */
export function pressBack() {
  act(() => {
    DeviceEventEmitter.emit("hardwareBackPress");
  });
}

/** A signed-in customer; pass only what a test cares about. */
export function demoUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    username: "demo",
    fullname: "Ada Demo",
    mobile: "08031234567",
    bvn: "22212345678",
    nin: "12345678901",
    accountNumber: "3012345678",
    walletPin: "1234",
    ...overrides,
  };
}

/** What the confirmation page is handed for a transfer to Ada Obi. */
export function demoTransfer(overrides: Partial<TransferValues> = {}): TransferValues {
  return {
    bankName: "Zenith Bank",
    beneficiaryName: "Ada Obi",
    amount: "1000",
    charge: "10",
    beneficiaryAccount: "0123456789",
    bankUuid: "u-zenith",
    ...overrides,
  };
}

/** What a success page receives after a transfer. */
export function demoReceipt(overrides: Partial<TransferReceipt> = {}): TransferReceipt {
  return {
    amount: "1000",
    charge: "10.75",
    beneficiaryName: "Ada Obi",
    beneficiaryAccount: "0123456789",
    bankName: "Zenith Bank",
    completedAt: "2026-12-20 10:15:00",
    referenceNumber: "20261220101500123456",
    sessionId: "S-1",
    transactionId: "T-1",
    ...overrides,
  };
}

/** What a failure page receives after a transfer. */
export function demoFailure(overrides: Partial<TransferFailure> = {}): TransferFailure {
  return {
    amount: "1000",
    charge: "10.75",
    beneficiaryName: "Ada Obi",
    beneficiaryAccount: "0123456789",
    bankName: "Zenith Bank",
    kind: "debited-not-sent",
    reason: "Transfer failed",
    debit: "1010.75",
    ...overrides,
  } as TransferFailure;
}

/** What the tests read of a rendered element. */
export type Rendered = {
  type: unknown;
  props: {
    style?: StyleProp<ViewStyle>;
    title?: string;
    secureTextEntry?: boolean;
    value?: string;
  };
  parent: Rendered | null;
  findAll: (match: (node: Rendered) => boolean) => Rendered[];
};

/** The pages on the stack, bottom first: the native stack names each screen after its route. */
export function pageStack(): (string | undefined)[] {
  const root = screen.UNSAFE_root as Rendered;
  const configs = root.findAll((node) => node.type === "RNSScreenStackHeaderConfig");
  return configs.map((config) => config.props.title);
}

/** The page on top of the stack. */
export function topPage(): string | undefined {
  return pageStack().at(-1);
}

/**
 * A message by its first line: a text alone, or a code with its plain words on a second line
 * (which a screen reader reads as "code. words").
 */
export function messageLine(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(\\s|$)`);
}

/** The background colour of the message that shows the text, as the customer sees it. */
export function backgroundOf(text: string | RegExp): string | undefined {
  let node: Rendered | null = screen.getByText(text) as Rendered;
  while (node) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof colour === "string") return colour;
    node = node.parent;
  }
  return undefined;
}
