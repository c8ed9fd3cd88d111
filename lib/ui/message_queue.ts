/**
 * The app's messages as data: what a message is, the queue's rules and where the messages sit. The
 * message area (snack.tsx) draws what these decide.
 */

import { colors } from "@/ui/colors";

/**
 * What a message means. Each tone has its one colour (see TONE_COLOURS): the three red ones are
 * refusals and errors, the others hints and confirmations.
 */
export type Tone = "error" | "warning" | "alert" | "success" | "notice" | "info";

/** One message: its text, its tone and, beside a text that is only a code, the plain words. */
export type Message = { text: string; tone: Tone; detail?: string };
export type ShowMessage = (message: Message) => void;

/**
 * The background of each tone; `null` is the theme's own look. On a colour the text is white and
 * bold.
 */
export const TONE_COLOURS: Record<Tone, string | null> = {
  /** The bank or a request said no. */
  error: colors.dangerMid,
  /** The page refuses what was typed or tapped. */
  warning: colors.dangerStrong,
  alert: colors.danger,
  success: colors.success,
  notice: colors.caution,
  info: null,
};

/** Shows a message on the page that is named: the page a sign-out opens, for one. */
export type ShowOnPage = (page: string, message: Message) => void;

/**
 * A message in the queue. A message of a form's submission names the form and the submission
 * (`round`), so that a newer outcome of the form replaces what an older submission still has
 * showing or waiting. `page` is the key of the page the message belongs to; a message of no page
 * (a copy confirmation, which stays true wherever the customer goes) shows over any page.
 */
export type Queued = Message & {
  id: number;
  from?: { form: number; round: number };
  page?: string;
  /** The message goes on to the page that its page opens next (see useSnack). */
  handOver?: boolean;
};

/** Messages in red are refusals and errors; the others are hints and confirmations. */
function isError(tone: Tone): boolean {
  return tone === "error" || tone === "warning" || tone === "alert";
}

/**
 * The queue after a new message. Errors wait in turn, so two errors shown one after the other are
 * both read; a hint or a confirmation gives way to whatever comes after it, so an error never
 * waits behind one, and an outdated hint never shows after the message that followed it.
 */
export function enqueue(queue: readonly Queued[], message: Queued): Queued[] {
  const outdated = (waiting: Queued) =>
    message.from !== undefined &&
    waiting.from?.form === message.from.form &&
    waiting.from.round < message.from.round;
  return [...queue.filter((waiting) => isError(waiting.tone) && !outdated(waiting)), message];
}

/** A control's place in the window, as measured when a message shows. */
export type Rect = { top: number; height: number };

/** The height a message takes at the bottom of the window: two lines of text and its margins. */
export const SNACK_ZONE = 96;

/**
 * How far above the window's bottom edge the messages sit: over the page's bottom controls (bottom
 * bar, main button) and marked words that a message at the bottom would cover, and over whatever
 * marked one it would then cover in turn (the words just above a button). Controls scrolled out of
 * view or higher on the page leave the messages at the bottom, and a message is never lifted past
 * the top of the window to clear one.
 */
export function clearanceOver(rects: readonly Rect[], windowHeight: number): number {
  let clearance = 0;
  for (let lifted = true; lifted;) {
    lifted = false;
    const bottom = windowHeight - clearance;
    for (const { top, height } of rects) {
      const covered = height > 0 && top < bottom && top + height > bottom - SNACK_ZONE;
      if (covered && top >= SNACK_ZONE && windowHeight - top > clearance) {
        clearance = windowHeight - top;
        lifted = true;
      }
    }
  }
  return clearance;
}

/** Where the pages stand when a message is posted or the page on top changes. */
export type PagesNow = {
  /** The key of the page on top, when known. */
  top: string | undefined;
  /** The keys of every page on the stack. */
  stack: ReadonlySet<string>;
  /** Every page that has been on top at some time. */
  beenOnTop: ReadonlySet<string>;
};

/**
 * The queue once the page on top has changed: the messages of a page that is no longer on top go,
 * shown or waiting, and a message handed over to the next page moves to the new page on top while
 * its own page stays beneath. A page that has never been on top keeps its messages: it is the
 * page being opened (a sign-out shows its notice on the new sign-in page).
 */
export function afterPageChange(queue: readonly Queued[], now: PagesNow): Queued[] {
  return queue.flatMap((message): Queued[] => {
    const { page } = message;
    if (page === undefined || page === now.top || !now.beenOnTop.has(page)) return [message];
    if (message.handOver && now.stack.has(page) && now.top !== undefined) {
      return [{ ...message, page: now.top, handOver: false }];
    }
    return [];
  });
}

/** What the message area needs of the page stack: which page is on top, and when that changes. */
export type PageStack = {
  isReady(): boolean;
  getCurrentRoute(): { key: string } | undefined;
  getRootState(): { routes: readonly { key: string }[] } | undefined;
  addListener(event: "state", listener: () => void): () => void;
};

/** Where the pages stand; the page on top is noted as one that has been on top. */
export function pagesNow(pages: PageStack | undefined, beenOnTop: Set<string>): PagesNow {
  const ready = pages?.isReady() ?? false;
  const top = ready ? pages?.getCurrentRoute()?.key : undefined;
  if (top !== undefined) beenOnTop.add(top);
  const routes = ready ? (pages?.getRootState()?.routes ?? []) : [];
  return { top, stack: new Set(routes.map((route) => route.key)), beenOnTop };
}
