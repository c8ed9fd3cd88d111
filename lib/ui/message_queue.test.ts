/*
 * Checks the message queue's rules as pure functions on plain data, with nothing rendered. Small
 * builders make the messages and page stacks, and each table row pairs a starting state with the
 * result it must give. The groups cover what a new message leaves in the queue, what a change of
 * page leaves, and how far above the window's bottom the messages sit.
 */
import {
  SNACK_ZONE,
  afterPageChange,
  clearanceOver,
  enqueue,
  type Queued,
  type Rect,
  type Tone,
} from "@/ui/message_queue";

const message = (id: number, tone: Tone): Queued => ({ id, text: `m${id}`, tone });
const ids = (queue: Queued[]) => queue.map((m) => m.id);

describe("the message queue", () => {
  it.each<[string, Queued[], Tone, number[]]>([
    ["an error after a hint replaces it", [message(1, "info")], "warning", [2]],
    ["a hint after a hint replaces it", [message(1, "info")], "info", [2]],
    ["an error after a copy confirmation replaces it", [message(1, "notice")], "error", [2]],
    ["an error after an error waits its turn", [message(1, "error")], "error", [1, 2]],
    ["a hint after an error waits its turn", [message(1, "warning")], "info", [1, 2]],
    [
      "an error drops a hint waiting behind another error",
      [message(1, "error"), message(2, "info")],
      "alert",
      [1, 3],
    ],
    ["the first message shows at once", [], "success", [3]],
  ])("%s", (_case, queue, tone, expected) => {
    // The new message takes the last id expected, because enqueue puts it at the end of the queue;
    // a row must therefore list it last. With [1, 3] expected, message 3 is added and hint 2,
    // waiting behind error 1, goes.
    const next = enqueue(queue, message(expected.at(-1)!, tone));
    expect(ids(next)).toEqual(expected);
  });

  // These are errors, which a later message does not push out by tone, so only the form and round
  // can drop one: round 2 of form 1 removes round 1 of form 1 but leaves round 1 of form 2.
  const of = (id: number, form: number, round: number): Queued => ({
    ...message(id, "error"),
    from: { form, round },
  });
  it.each<[string, Queued[], Queued, number[]]>([
    [
      "a newer submission's outcome replaces the form's older error",
      [of(1, 1, 1)],
      of(2, 1, 2),
      [2],
    ],
    ["two messages of one submission both show", [of(1, 1, 1)], of(2, 1, 1), [1, 2]],
    ["another form's error waits its turn", [of(1, 2, 1)], of(2, 1, 2), [1, 2]],
    ["a message of no form leaves the form's errors", [of(1, 1, 1)], message(2, "error"), [1, 2]],
  ])("%s", (_case, queue, next, expected) => {
    expect(ids(enqueue(queue, next))).toEqual(expected);
  });
});

describe("the queue when another page comes on top", () => {
  const on = (id: number, page: string | undefined, handOver = false): Queued => ({
    ...message(id, "error"),
    page,
    ...(handOver ? { handOver } : {}),
  });
  // The last key is the page on top. The pages that have been on top default to the stack itself;
  // a row passes its own list when a page has since left the stack, as B has with ["A"], ["A",
  // "B"].
  const pagesOf = (stack: string[], beenOnTop: string[] = stack) => ({
    top: stack.at(-1),
    stack: new Set(stack),
    beenOnTop: new Set(beenOnTop),
  });
  it.each([
    {
      what: "a page pushed on top drops the one showing and those waiting beneath",
      queue: [on(1, "A"), on(2, "A"), on(3, "A")],
      pages: pagesOf(["A", "B"]),
      after: [],
    },
    {
      what: "a page's own messages stay while it is on top",
      queue: [on(1, "B")],
      pages: pagesOf(["A", "B"]),
      after: [[1, "B"]],
    },
    {
      what: "a page that went back under loses its messages, the one uncovered keeps none",
      queue: [on(1, "B")],
      pages: pagesOf(["A"], ["A", "B"]),
      after: [],
    },
    {
      what: "a message of no page stays over any page",
      queue: [on(1, undefined), on(2, "A")],
      pages: pagesOf(["A", "B"]),
      after: [[1, undefined]],
    },
    {
      what: "a page being opened keeps its message (a sign-out's notice, before its page is up)",
      queue: [on(1, "new sign-in"), on(2, "Home")],
      pages: pagesOf(["Home"]),
      after: [
        [1, "new sign-in"],
        [2, "Home"],
      ],
    },
    {
      what: "a message handed over goes on to the page its page opens",
      queue: [on(1, "A", true), on(2, "A")],
      pages: pagesOf(["A", "B"]),
      after: [[1, "B"]],
    },
    {
      what: "a message handed over goes with its page when that page goes first",
      queue: [on(1, "B", true)],
      pages: pagesOf(["A"], ["A", "B"]),
      after: [],
    },
  ] satisfies {
    what: string;
    queue: Queued[];
    pages: ReturnType<typeof pagesOf>;
    after: [number, string | undefined][];
  }[])("$what", ({ queue, pages, after }) => {
    const next = afterPageChange(queue, pages);
    // The page is compared beside the id because a hand-over keeps the id and changes the page.
    expect(next.map((m) => [m.id, m.page])).toEqual(after);
    // Handed over once: from the new page on, the message is that page's like any other.
    expect(next.some((m) => m.handOver)).toBe(false);
  });
});

describe("where the messages sit", () => {
  const height = 740;
  // With no clearance the messages fill the band from 644 to 740. A button at 597 ends at 645 and
  // lifts them by 740 - 597 = 143; one unit higher it ends at 644, only touches the band and lifts
  // nothing. Where words stand just above a button at 664, the button gives 76, the band moves to
  // 568-664, and the words, ending at 594, raise the clearance to 740 - 464 = 276.
  it.each<[string, Rect[], number]>([
    ["no bottom controls: at the bottom", [], 0],
    ["a bottom bar 60 high: above it", [{ top: 680, height: 60 }], 60],
    ["a button just inside the message's band", [{ top: 740 - SNACK_ZONE - 47, height: 48 }], 143],
    ["a button above the message's band", [{ top: 740 - SNACK_ZONE - 48, height: 48 }], 0],
    ["a button scrolled below the window", [{ top: 760, height: 48 }], 0],
    ["a control not laid out", [{ top: 700, height: 0 }], 0],
    [
      "a button above a bottom bar: above both",
      [
        { top: 680, height: 60 },
        { top: 620, height: 48 },
      ],
      120,
    ],
    [
      "words just above a button, which a message over the button would cover: above both",
      [
        { top: 664, height: 48 },
        { top: 464, height: 130 },
      ],
      276,
    ],
    [
      "words well above a button: over the button alone",
      [
        { top: 664, height: 48 },
        { top: 300, height: 130 },
      ],
      76,
    ],
    [
      "words reaching the top of the window: over the button alone",
      [
        { top: 664, height: 48 },
        { top: 40, height: 560 },
      ],
      76,
    ],
  ])("%s", (_case, rects, expected) => {
    expect(clearanceOver(rects, height)).toBe(expected);
  });
});
