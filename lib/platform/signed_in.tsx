/**
 * The signed-in customer, in memory only and in one place: the account as sign-in gave it (the
 * wallet PIN of a bank that still sends it included), the bank's session from the sign-in reply,
 * and the home screen's first loads while they are on their way to it. None of it is ever stored,
 * logged, shown or put in an address or a page's values, and the one sign-out ends all of it. The
 * count of wrong PINs belongs to the account rather than to one sign-in, so it is kept for as long
 * as the app runs (never stored).
 *
 * Pages read it through `useSignedIn()`, and the navigator shows the signed-in pages only while it
 * holds a customer (`useSignedInAccount()`). A 401 from any signed-in call ends here: the bank no
 * longer knows the session, so the customer is signed out with SESSION_ENDED.
 */

import { useNavigation } from "@react-navigation/native";
import { useMemo, useSyncExternalStore } from "react";

import { sessionGone, type ApiResult } from "@/api/result";
import type { HistoryRows, Session } from "@/api/wallet";
import { debugLog } from "@/api/debug";
import { useShowOnPage } from "@/ui/snack";
import { type Message, type ShowOnPage } from "@/ui/message_queue";
import { SESSION_ENDED } from "@/ui/words";
import { forgetBankScripts } from "@/platform/bank_scripts";
import { forgetTransferEnds } from "@/platform/transfer_ends";

/** The signed-in customer, as sign-in made it; every value is text, in this order. */
export type UserRecord = {
  username: string;
  fullname: string;
  mobile: string;
  bvn: string;
  nin: string;
  accountNumber: string;
  walletPin: string;
};

/**
 * The balance and history requests sign-in sends as its reply arrives, so that they travel while
 * the home screen is built; the home screen of that account takes them, once.
 */
export type FirstLoads = {
  accountNumber: string;
  balance: Promise<ApiResult<string>>;
  history: Promise<ApiResult<HistoryRows>>;
};

/** The balance the home screen last showed, and whether the customer had hidden it there. */
export type LastBalance = { balance: string; hidden: boolean };

type Memory = {
  account: UserRecord | null;
  session: string | null;
  firstLoads: FirstLoads | null;
  lastBalance: LastBalance | null;
};

const EMPTY: Memory = { account: null, session: null, firstLoads: null, lastBalance: null };

let memory: Memory = { ...EMPTY };
/** Moves on at every sign-in and sign-out, so that an answer to an earlier one changes nothing. */
let turn = 0;

/** What draws from the customer: told whenever the customer or their account number changes. */
const readers = new Set<() => void>();

function customerChanged(): void {
  for (const reader of readers) reader();
}

function subscribe(reader: () => void): () => void {
  readers.add(reader);
  return () => readers.delete(reader);
}

/** At a successful sign-in: the account, and the reply's session or null when it carried none. */
export function startSignedIn(account: UserRecord, session: string | null): void {
  turn += 1;
  memory = { ...EMPTY, account, session };
  customerChanged();
}

/** Drops the signed-in memory; the one sign-out below is the way out of the signed-in pages. */
export function endSignedIn(): void {
  turn += 1;
  memory = { ...EMPTY };
  forgetTransferEnds();
  forgetBankScripts();
  customerChanged();
}

/** The session the signed-in calls carry, or null while none is held. */
export function signedInSession(): string | null {
  return memory.session;
}

/**
 * Whether the bank checks the typed PIN at the debit rather than the phone with the wallet PIN of
 * the sign-in reply: a bank that hands the phone a session and no wallet PIN checks it itself.
 */
export function bankChecksPin(walletPin: string, session: string | null): boolean {
  // A sign-in reply without "wallet_pin" gives the text "null", which no four digits can match.
  return session !== null && (walletPin === "" || walletPin === "null");
}

/** Whether the bank checks the PIN for the customer signed in now (see `bankChecksPin`). */
export function pinCheckedByBank(): boolean {
  return memory.account !== null && bankChecksPin(memory.account.walletPin, memory.session);
}

/** The signed-in customer, or null while nobody is signed in. */
export function signedInAccount(): UserRecord | null {
  return memory.account;
}

/** The account number "OPEN MY ACCOUNT" got for a customer who had none: theirs from now on. */
export function accountOpened(accountNumber: string): void {
  if (memory.account === null) return;
  memory.account = { ...memory.account, accountNumber };
  customerChanged();
}

/**
 * Set by the home screen as the customer leaves it for a transfer, so that the withdrawal page can
 * show the same balance, hidden as it was; null (a balance still loading) forgets it.
 */
export function noteBalance(balance: string | null, hidden: boolean): void {
  memory.lastBalance = balance === null ? null : { balance, hidden };
}

export function lastBalance(): LastBalance | null {
  return memory.lastBalance;
}

export function handOverFirstLoads(loads: FirstLoads): void {
  memory.firstLoads = loads;
}

/** The loads handed over for this account, or null: taken once, and by nobody after a sign-out. */
export function takeFirstLoads(accountNumber: string): FirstLoads | null {
  const loads = memory.firstLoads;
  memory.firstLoads = null;
  return loads !== null && loads.accountNumber === accountNumber ? loads : null;
}

// ---------------------------------------------------------------------------------------------
// Wrong PINs, per account

/** Wrong PINs in a row on the confirmation page before it stops sending. */
export const PIN_TRIES = 5;
/** How long the confirmation page sends nothing after the last of those wrong PINs. */
export const PIN_LOCK_MS = 15 * 60 * 1000;

type PinCount = { wrong: number; lockedUntil: number };
/** Each account's count, by account number, for the app's run (the tests empty it between cases). */
export const pinCounts = new Map<string, PinCount>();

function pinCountOf(accountNumber: string): PinCount {
  let count = pinCounts.get(accountNumber);
  if (!count) {
    count = { wrong: 0, lockedUntil: 0 };
    pinCounts.set(accountNumber, count);
  }
  return count;
}

/** True while the confirmation page must send nothing; a try at the lock's very end is taken. */
export function pinLocked(accountNumber: string, now: number = Date.now()): boolean {
  return now < (pinCounts.get(accountNumber)?.lockedUntil ?? 0);
}

/** How many wrong PINs in a row the account has had since its last right one or lock. */
export function wrongPinsInARow(accountNumber: string): number {
  return pinCounts.get(accountNumber)?.wrong ?? 0;
}

/**
 * Counts a wrong PIN; "locked" when it was the last one allowed, and the count starts again
 * once the lock has passed.
 */
export function countWrongPin(
  accountNumber: string,
  now: number = Date.now(),
): "counted" | "locked" {
  const count = pinCountOf(accountNumber);
  count.wrong += 1;
  if (count.wrong < PIN_TRIES) return "counted";
  count.wrong = 0;
  count.lockedUntil = now + PIN_LOCK_MS;
  return "locked";
}

/** A right PIN ends the run of wrong ones. */
export function clearWrongPins(accountNumber: string): void {
  const count = pinCounts.get(accountNumber);
  if (count) count.wrong = 0;
}

// ---------------------------------------------------------------------------------------------
// Signing out

/** Anything that can replace the page stack: a page's navigation or the container's. */
export type StackReset = {
  reset(state: { index: number; routes: { name: "LoginPage"; key?: string }[] }): void;
};

/** What the new sign-in page tells the customer, and how a message is shown on a page. */
export type SignOutNotice = { message: Message; show: ShowOnPage };

let signOuts = 0;

/** The bank's logout script (`logout` of lib/api/wallet). */
export type LogoutScript = (fields: { session: string }) => Promise<ApiResult<unknown>>;

let logoutScript: LogoutScript | null = null;

/**
 * Hands over the bank's logout script. The pages that sign in hand it over as their module loads
 * (lib/later_pages.ts), so it is here before any session can be: in a browser the bank's scripts
 * then stay out of the first screen's download, which this module is part of.
 */
export function setLogoutScript(script: LogoutScript): void {
  logoutScript = script;
}

/**
 * The one way to sign out: the bank is told to end the session (without waiting for its answer,
 * whose failure changes nothing here), the signed-in memory goes, and the whole stack gives way to
 * one new sign-in page, with the notice when one is given. The notice belongs to that new page (it
 * is opened under a key of its own for that), so it stays until the customer moves on from there.
 */
export function signOut(navigation: StackReset, notice?: SignOutNotice): void {
  const session = memory.session;
  if (session !== null && logoutScript !== null) {
    logoutScript({ session }).then(
      (result) => debugLog("logout_api.php: " + result.kind),
      () => undefined,
    );
  }
  endSignedIn();
  signOuts += 1;
  const page = `LoginPage-signed-out-${signOuts}`;
  navigation.reset({ index: 0, routes: [{ name: "LoginPage", key: page }] });
  if (notice) notice.show(page, notice.message);
}

// ---------------------------------------------------------------------------------------------
// The pages' view of it

/** A signed-in script of lib/api: it takes its own fields and the session. */
type SignedInScript<Fields extends Session, T> = (fields: Fields) => Promise<ApiResult<T>>;

export type SignedIn = {
  /** The signed-in customer. */
  user: UserRecord;
  /** Runs a signed-in script with the session; a 401 signs the customer out (see above). */
  call<Fields extends Session, T>(
    script: SignedInScript<Fields, T>,
    fields: Omit<Fields, "session">,
  ): Promise<ApiResult<T>>;
  /** The first loads handed over for this account, each followed by the same rule. */
  takeFirstLoads(accountNumber: string): FirstLoads | null;
  /** Signs out to a new sign-in page, with this message when given. */
  signOut(message?: Message): void;
};

/** The signed-in customer, or null: drawn again whenever sign-in, sign-out or a new account number changes it. */
export function useSignedInAccount(): UserRecord | null {
  return useSyncExternalStore(subscribe, signedInAccount);
}

/** The signed-in customer and the calls made for them, for the pages that show only while one is signed in. */
export function useSignedIn(): SignedIn {
  const user = useSignedInAccount();
  const navigation = useNavigation();
  const show = useShowOnPage();
  const calls = useMemo(() => {
    const out = (message?: Message) =>
      signOut(
        navigation as unknown as StackReset,
        message === undefined ? undefined : { message, show },
      );
    const follow = async <T,>(request: Promise<ApiResult<T>>, since = turn) => {
      const result = await request;
      // Only while the sign-in that sent it lasts: a sign-out since has said all there is to say.
      if (sessionGone(result) && turn === since) {
        out(SESSION_ENDED);
      }
      return result;
    };
    const api: Omit<SignedIn, "user"> = {
      call: (script, fields) => {
        const since = turn;
        return follow(script({ ...fields, session: memory.session } as never), since);
      },
      takeFirstLoads: (accountNumber) => {
        const loads = takeFirstLoads(accountNumber);
        if (loads === null) return null;
        return { ...loads, balance: follow(loads.balance), history: follow(loads.history) };
      },
      signOut: out,
    };
    return api;
  }, [navigation, show]);
  const signedIn = useMemo(() => (user === null ? null : { ...calls, user }), [calls, user]);
  if (signedIn === null) throw new Error("A signed-in page was drawn while nobody is signed in");
  return signedIn;
}
