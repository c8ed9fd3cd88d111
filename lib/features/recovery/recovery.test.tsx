/*
 * Renders the recovery pages against scripted HTTP replies and checks the message shown, the
 * requests sent and the page on top. A table describes the three form pages, and the shared tests
 * run over it, so a new form page gains them by adding an entry. A test scripts its reply and any
 * connectivity answer before it submits, then counts the recorded requests. Later groups cover
 * behaviour particular to one step, and a walk through the whole recovery including the way back.
 */
import NetInfo from "@react-native-community/netinfo";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { StartPage } from "@/app";
import { palette } from "@/ui/colors";
import { recoveryLogoSide } from "@/features/recovery/recovery_layout";
import { appSettings } from "@/api/settings";
import { fake, jsonReply, type FakeReply } from "@/test/http";
import {
  backgroundOf,
  messageLine,
  pageStack,
  pressBack,
  renderPage,
  topPage,
  type Rendered,
} from "@/test/render";

/**
 * Gives null instead of throwing when nothing is loading, so it serves for both presence and
 * absence.
 */
const busy = () => screen.queryByLabelText("Loading");
const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(hint), text);
/**
 * Throws unless exactly one such button is on screen, so a press also proves that the form is
 * showing.
 */
const press = (label: string) => fireEvent.press(screen.getByRole("button", { name: label }));
const submitField = (hint: string) => fireEvent(screen.getByLabelText(hint), "submitEditing");
const shows = async (text: string) =>
  expect(await screen.findByText(messageLine(text))).toBeOnTheScreen();
/** A code's message carries plain words beside it, and a screen reader hears both. */
const explained = (code: string) =>
  expect(screen.getByLabelText(new RegExp(`^${code}\\. [A-Z][^.]+\\.`))).toBeOnTheScreen();

/**
 * What the shared tests need to drive one form page: how to open it, fill it and submit it, and
 * what should follow.
 */
type Step = {
  page: StartPage;
  script: string;
  /**
   * Must enter values that pass the page's own checks, or the submit would never reach the
   * network.
   */
  fill: () => void;
  /** The field whose keyboard submit runs the step. */
  field: string;
  button: string;
  next: string;
  /**
   * One message for each class of reply: refused for an HTTP error status, unknown for a JSON
   * object whose status is not recognised, broken for no answer or an unreadable one, failed for
   * the exact status "failed".
   */
  codes: { refused: string; unknown: string; broken: string; failed: string };
};

const steps: Record<"ForgotPassword" | "ForgetPasswordPin" | "ResetPassword", Step> = {
  ForgotPassword: {
    page: { name: "ForgotPassword", params: undefined },
    script: "check_username.php",
    fill: () => type("Enter your Username", "ada"),
    field: "Enter your Username",
    button: "PROCEED",
    next: "ForgetPasswordPin",
    codes: {
      refused: "Error IIONns",
      unknown: "Error Hsnnbg77o",
      broken: "Error CCCSJYYSHJ",
      failed: "This User does not Exist",
    },
  },
  ForgetPasswordPin: {
    page: { name: "ForgetPasswordPin", params: { username: "ada" } },
    script: "enter_pin_forget_password.php",
    fill: () => type("Enter your Wallet Pin", "1234"),
    field: "Enter your Wallet Pin",
    button: "CONTINUE",
    next: "ResetPassword",
    codes: {
      refused: "Error LKJHSRR09966",
      unknown: "Error LSKDLHISBDJKS",
      broken: "Error CCSDYWIJ4563",
      failed: "Wrong PIN",
    },
  },
  ResetPassword: {
    page: { name: "ResetPassword", params: { username: "ada" } },
    script: "new_password.php",
    // Both fields get the same text, as a mismatch is refused before sending. Three characters are
    // enough here; the eight-character minimum belongs to the signed-in password change.
    fill: () => {
      type("New Password", "n3w");
      type("Confirm Password", "n3w");
    },
    field: "Confirm Password",
    button: "RESET PASSWORD",
    next: "PasswordChanged",
    codes: {
      refused: "Error STAHHHSGSH",
      unknown: "Error RSTPWD-5521",
      broken: "Error CCCCATTHHCCHHi",
      failed: "Error WRNSHSHGSKDKS",
    },
  },
};

/**
 * Derived from the table's type, so a misspelt class in a reply row fails to compile.
 */
type Code = keyof Step["codes"];
/**
 * The HTTP status outranks the body, so a 500 carrying "success" is still refused. Status words
 * are compared with their case, and an array is broken even though it is valid JSON. In the byte
 * row, 0xC3 opens a two-byte UTF-8 sequence that 0x7D cannot complete.
 */
const replies: [string, FakeReply, Code][] = [
  ["status 500 with a success body", jsonReply('{"status":"success"}', 500), "refused"],
  [
    "status 404 with an HTML body",
    { status: 404, text: "<html>", contentType: "text/html" },
    "refused",
  ],
  ['"failed"', jsonReply('{"status":"failed"}'), "failed"],
  ['"Success" with a capital S', jsonReply('{"status":"Success"}'), "unknown"],
  ['"FAILED" in capitals', jsonReply('{"status":"FAILED"}'), "unknown"],
  ["an object without status", jsonReply('{"message":"ok"}'), "unknown"],
  ["a number as status", jsonReply('{"status":1}'), "unknown"],
  [
    "an HTML body with status 200",
    { status: 200, text: "<html>", contentType: "text/html" },
    "broken",
  ],
  ["a JSON array", jsonReply('["success"]'), "broken"],
  [
    "bytes that are not UTF-8",
    { bytes: Uint8Array.from([0x7b, 0xc3, 0x7d]), contentType: "application/json; charset=utf-8" },
    "broken",
  ],
  ["a network failure", { network: "error" }, "broken"],
];

// Multiplies the tables: 3 pages by 11 replies give 33 message tests, besides the other shared
// ones.
describe.each(Object.entries(steps))("%s", (_name, step) => {
  it.each(replies)("a reply of %s shows its message over the form", async (_what, reply, code) => {
    const seen = fake(step.script, reply);
    renderPage(step.page);
    step.fill();
    press(step.button);
    await shows(step.codes[code]);
    expect(backgroundOf(messageLine(step.codes[code]))).toBe(palette.red900);
    // Messages such as "Wrong PIN" are already plain words; just those starting with "Error " need
    // an explanation for the screen reader.
    if (step.codes[code].startsWith("Error ")) explained(step.codes[code]);
    // One request means that a failure, even of the network, is not retried behind the customer's
    // back.
    expect(seen).toHaveLength(1);
    expect(topPage()).toBe(step.page.name);
    // The form is back with what was typed, ready for another try.
    press(step.button);
    // The second press types nothing first. Had the form come back empty, the check before sending
    // would have stopped it and the count would stay at 1.
    await waitFor(() => expect(seen).toHaveLength(2));
  });

  it('opens the next step on "success"', async () => {
    fake(step.script, jsonReply('{"status":"success"}'));
    renderPage(step.page);
    step.fill();
    press(step.button);
    await waitFor(() => expect(topPage()).toBe(step.next));
  });

  it("refuses the back action while busy, and the timeout brings the form back", async () => {
    // The settings object is shared by the tests, so the old timeout is kept here and put back in
    // the finally block even when an expectation fails.
    const settings = appSettings();
    const saved = settings.requestTimeoutMs;
    settings.requestTimeoutMs = 200;
    try {
      // The reply never comes, so the 200 ms timeout is what ends the busy state.
      const seen = fake(step.script, { never: true });
      renderPage(step.page);
      step.fill();
      press(step.button);
      await waitFor(() => expect(busy()).toBeOnTheScreen());
      // Back must change nothing: the busy view stays and so does the page under it.
      pressBack();
      expect(busy()).toBeOnTheScreen();
      expect(topPage()).toBe(step.page.name);
      // A timeout is told with the same message as a network failure.
      await shows(step.codes.broken);
      expect(busy()).toBeNull();
      expect(seen).toHaveLength(1);
    } finally {
      settings.requestTimeoutMs = saved;
    }
  });

  it.each([
    ["two taps", () => [press(step.button), press(step.button)]],
    ["a tap and the keyboard's submit", () => [press(step.button), submitField(step.field)]],
  ])(
    "%s while the connectivity check is held give one request and one page",
    async (_, tapTwice) => {
      // A placeholder until the page asks for connectivity; the mock below then swaps in the
      // function that lets the check finish.
      let connect = () => {};
      // Holds one check only. The time before it resolves is the gap in which a second submit
      // could slip through.
      (NetInfo.fetch as jest.Mock).mockImplementationOnce(
        () => new Promise((resolve) => (connect = () => resolve({ isConnected: true }))),
      );
      const seen = fake(step.script, jsonReply('{"status":"success"}'));
      renderPage(step.page);
      step.fill();
      // The second submit looks up the button or field again, so the form must still be on screen
      // after the first one.
      tapTwice();
      await act(async () => connect());
      await waitFor(() => expect(topPage()).toBe(step.next));
      // One more asynchronous turn gives a duplicate request or page the chance to appear before
      // they are counted.
      await act(async () => {});
      expect(seen).toHaveLength(1);
      // Looking at the top page alone would miss a second copy pushed beneath it.
      expect(pageStack().filter((page) => page === step.next)).toHaveLength(1);
    },
  );

  it("shows a newer outcome at once in place of an older message still showing", async () => {
    fake(step.script, jsonReply('{"status":"failed"}'), jsonReply('{"status":"Other"}'));
    renderPage(step.page);
    step.fill();
    press(step.button);
    await shows(step.codes.failed);
    press(step.button);
    await shows(step.codes.unknown);
    // Checked without waiting: the older message has to be gone by the time the newer one is
    // found, not fade out later.
    expect(screen.queryByText(messageLine(step.codes.failed))).toBeNull();
  });

  it("sends nothing without a connection", async () => {
    // A successful reply is scripted on purpose, so a request that did get out would be recorded
    // here and could move the page on.
    const seen = fake(step.script, jsonReply('{"status":"success"}'));
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    renderPage(step.page);
    step.fill();
    press(step.button);
    await shows("No Internet Connection on this Device");
    expect(seen).toHaveLength(0);
    expect(topPage()).toBe(step.page.name);
  });
});

/** The colour of the ring drawn around a field: the nearest border colour above the text input. */
function ringOf(hint: string): unknown {
  // Starts at the parent, so a border on the text input itself is not taken for the ring.
  let node: Rendered | null = (screen.getByLabelText(hint) as Rendered).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    // The ring is recognised by its width of exactly 2. Changing that width in the layout means
    // changing it here too.
    if (style?.borderWidth === 2) return style.borderColor;
    node = node.parent;
  }
  // Differs from "transparent", so a missing ring fails the test instead of passing for an
  // unfocused one.
  return undefined;
}

describe("the focus of a recovery field", () => {
  it.each([
    ["ForgotPassword", "Enter your Username"],
    ["ForgetPasswordPin", "Enter your Wallet Pin"],
    ["ResetPassword", "New Password"],
  ] as const)("%s rings %s in dark green while it has the focus", (name, hint) => {
    renderPage(steps[name].page);
    // The ring is there without focus as well, merely transparent, so focusing changes its colour
    // and not its width.
    expect(ringOf(hint)).toBe("transparent");
    fireEvent(screen.getByLabelText(hint), "focus");
    expect(ringOf(hint)).toBe(palette.green900);
    fireEvent(screen.getByLabelText(hint), "blur");
    expect(ringOf(hint)).toBe("transparent");
  });
});

describe("the icon in front of each recovery field", () => {
  it.each([
    { name: "ForgotPassword", fields: 1 },
    { name: "ForgetPasswordPin", fields: 1 },
    { name: "ResetPassword", fields: 2 },
  ] satisfies { name: keyof typeof steps; fields: number }[])(
    "$name: each of its $fields icon(s) is hidden and takes no focus",
    ({ name, fields }) => {
      renderPage(steps[name].page);
      const root = screen.UNSAFE_root as Rendered;
      // The tree holds components as well as the native elements they render. Keeping only nodes
      // whose type is a string avoids counting one icon several times.
      const isHost = (node: Rendered) => typeof node.type === "string";
      // This value hides a view and everything inside it from Android's screen reader.
      const hidden = root.findAll(
        (node) =>
          isHost(node) &&
          (node.props as { importantForAccessibility?: string }).importantForAccessibility ===
            "no-hide-descendants",
      );
      // Searches inside the hidden areas only, so a form's submit button is not counted and an
      // icon left visible makes the count fall short.
      const pressables = hidden.flatMap((area) =>
        area.findAll(
          (node) =>
            isHost(node) &&
            (node.props as { accessibilityRole?: string }).accessibilityRole === "button",
        ),
      );
      expect(pressables).toHaveLength(fields);
      for (const pressable of pressables) {
        const props = pressable.props as { focusable?: boolean; tabIndex?: number };
        // Being hidden from a screen reader does not keep keyboard focus away, so both focus
        // properties are checked as well.
        expect(props.focusable).toBe(false);
        expect(props.tabIndex).toBe(-1);
      }
    },
  );
});

describe("the hidden fields of recovery", () => {
  it.each([
    ["ResetPassword", ["New Password", "Confirm Password"]],
    ["ForgetPasswordPin", ["Enter your Wallet Pin"]],
  ] as const)("%s has no control that shows what was typed", (name, hints) => {
    renderPage(steps[name].page);
    for (const hint of hints) type(hint, "s3cret");
    // Queried after typing, so a control that appears only once the field has text would be found
    // too.
    expect(screen.queryByRole("button", { name: "Show password" })).toBeNull();
    for (const hint of hints) {
      expect(screen.getByLabelText(hint).props.secureTextEntry).toBe(true);
      // The value stays readable to the test; secureTextEntry masks what is drawn, not what the
      // field holds.
      expect(screen.getByLabelText(hint).props.value).toBe("s3cret");
    }
  });
});

describe("a locked account", () => {
  const lockout = "Too many attempts. Try again in 15 minutes.";

  it("the PIN step shows the lockout and keeps the form for a later try", async () => {
    const seen = fake("enter_pin_forget_password.php", jsonReply('{"status":"locked"}'));
    renderPage(steps.ForgetPasswordPin.page);
    steps.ForgetPasswordPin.fill();
    press("CONTINUE");
    await shows(lockout);
    expect(backgroundOf(lockout)).toBe(palette.red900);
    expect(topPage()).toBe("ForgetPasswordPin");
    // The typed PIN survives a lockout here, whereas the signed-in PIN change asks for its fields
    // to be emptied on one.
    expect(screen.getByLabelText("Enter your Wallet Pin").props.value).toBe("1234");
    expect(seen).toHaveLength(1);
  });

  // "locked" has a meaning for the PIN step alone. These two pages must treat it like any other
  // unrecognised status and not show the lockout text.
  it.each([
    ["ForgotPassword", steps.ForgotPassword],
    ["ResetPassword", steps.ResetPassword],
  ] as const)("%s knows no lockout: it is an unknown status there", async (_name, step) => {
    fake(step.script, jsonReply('{"status":"locked"}'));
    renderPage(step.page);
    step.fill();
    press(step.button);
    await shows(step.codes.unknown);
    expect(screen.queryByText(lockout)).toBeNull();
  });
});

describe("the checks before sending", () => {
  // The button and the keyboard word the same refusal differently, so each way of submitting has
  // its own row.
  it.each([
    ["PROCEED", "Ensure to Fill Username"],
    ["keyboard", "Ensure to Fill Username field"],
  ])("an empty user name sent by %s gives %s", async (how, message) => {
    const seen = fake("check_username.php", jsonReply('{"status":"success"}'));
    renderPage(steps.ForgotPassword.page);
    if (how === "keyboard") submitField("Enter your Username");
    else press("PROCEED");
    await shows(message);
    expect(seen).toHaveLength(0);
  });

  it.each(["CONTINUE", "keyboard"])("an empty PIN sent by %s is refused", async (how) => {
    const seen = fake("enter_pin_forget_password.php", jsonReply('{"status":"success"}'));
    renderPage(steps.ForgetPasswordPin.page);
    if (how === "keyboard") submitField("Enter your Wallet Pin");
    else press("CONTINUE");
    await shows("Ensure to Fill Wallet Pin");
    expect(seen).toHaveLength(0);
  });

  // The comparison comes before the check for emptiness: one empty field counts as a mismatch, and
  // only two empty ones ask for the fields to be filled. It is exact, so a trailing space or
  // another case makes the two differ.
  it.each([
    ["", "x", "passwords do not match"],
    ["abc", "abc ", "passwords do not match"],
    ["abc", "Abc", "passwords do not match"],
    ["", "", "Ensure to Fill all fields"],
  ])("new password %j with confirmation %j gives %s", async (password, confirmation, message) => {
    const seen = fake("new_password.php", jsonReply('{"status":"success"}'));
    renderPage(steps.ResetPassword.page);
    type("New Password", password);
    type("Confirm Password", confirmation);
    // Either field's keyboard submit must run the same checks as the button.
    for (const submit of [
      () => press("RESET PASSWORD"),
      () => submitField("New Password"),
      () => submitField("Confirm Password"),
    ]) {
      submit();
      // Accepts more than one copy of the text, where findByText would throw on the second.
      expect(await screen.findAllByText(message)).not.toHaveLength(0);
    }
    expect(seen).toHaveLength(0);
  });

  // Three spaces count as a user name, and a PIN of 1 or 6 digits is sent, because the page
  // refuses nothing but an empty field.
  it.each([
    ["ForgotPassword", "Enter your Username", "   ", "check_username.php"],
    ["ForgetPasswordPin", "Enter your Wallet Pin", "1", "enter_pin_forget_password.php"],
    ["ForgetPasswordPin", "Enter your Wallet Pin", "123456", "enter_pin_forget_password.php"],
  ] as const)("%s sends its field (%s) as typed: %j", async (name, hint, text, script) => {
    const seen = fake(script, jsonReply('{"status":"failed"}'));
    renderPage(steps[name].page);
    type(hint, text);
    submitField(hint);
    await waitFor(() => expect(seen).toHaveLength(1));
    // Fields are recorded as name and value pairs in sending order. The page's own field comes
    // last, after the user name in the PIN step.
    expect(seen[0]!.fields.at(-1)).toEqual([
      name === "ForgotPassword" ? "username" : "walletPin",
      text,
    ]);
  });
});

describe("a whole recovery", () => {
  it("carries the user name as typed to every step and ends on a new sign-in page", async () => {
    const username = fake("check_username.php", jsonReply('{"status":"success"}'));
    const pin = fake("enter_pin_forget_password.php", jsonReply('{"status":"success"}'));
    const reset = fake("new_password.php", jsonReply('{"status":"success"}'));
    renderPage({ name: "ForgotPassword", params: undefined });

    // The spaces around the name are deliberate: trimming at any step would show in the recorded
    // requests below.
    type("Enter your Username", " ada ");
    press("PROCEED");
    await waitFor(() => expect(topPage()).toBe("ForgetPasswordPin"));
    type("Enter your Wallet Pin", "0123");
    submitField("Enter your Wallet Pin");
    await waitFor(() => expect(topPage()).toBe("ResetPassword"));
    type("New Password", "Secret 1");
    type("Confirm Password", "Secret 1");
    submitField("Confirm Password");
    await waitFor(() => expect(topPage()).toBe("PasswordChanged"));

    // Comparing the whole list proves that there was one request, with no field beyond those
    // named.
    expect(username.map((r) => r.fields)).toEqual([[["username", " ada "]]]);
    expect(pin.map((r) => r.fields)).toEqual([
      [
        ["username", " ada "],
        ["walletPin", "0123"],
      ],
    ]);
    expect(reset.map((r) => r.fields)).toEqual([
      [
        ["username", " ada "],
        ["password", "Secret 1"],
        ["cpassword", "Secret 1"],
      ],
    ]);

    // Back from the end returns through each step with what was typed there.
    pressBack();
    // Each step was pushed on top of the last, so the earlier pages still hold their state and
    // going back finds the typed text.
    await waitFor(() => expect(topPage()).toBe("ResetPassword"));
    expect(screen.getByLabelText("Confirm Password").props.value).toBe("Secret 1");
    press("RESET PASSWORD");
    await waitFor(() => expect(topPage()).toBe("PasswordChanged"));
    // Submitting again from the restored form sends a new request, 2 in all.
    expect(reset).toHaveLength(2);
    pressBack();
    await waitFor(() => expect(topPage()).toBe("ResetPassword"));
    pressBack();
    await waitFor(() => expect(topPage()).toBe("ForgetPasswordPin"));
    expect(screen.getByLabelText("Enter your Wallet Pin").props.value).toBe("0123");
    pressBack();
    await waitFor(() => expect(topPage()).toBe("ForgotPassword"));
    expect(screen.getByLabelText("Enter your Username").props.value).toBe(" ada ");

    // Nothing is typed first: the name kept in the field is enough to go forward again.
    press("PROCEED");
    await waitFor(() => expect(topPage()).toBe("ForgetPasswordPin"));
    // Going back removed the earlier PIN page, so this is a new one and its field has to be filled
    // again.
    type("Enter your Wallet Pin", "0123");
    press("CONTINUE");
    await waitFor(() => expect(topPage()).toBe("ResetPassword"));
    type("New Password", "x");
    type("Confirm Password", "x");
    press("RESET PASSWORD");
    await waitFor(() => expect(topPage()).toBe("PasswordChanged"));
    press("LOGIN");
    // The stack is replaced, not added to, so no recovery page is left to go back to.
    await waitFor(() => expect(pageStack()).toEqual(["LoginPage"]));
  });
});

// The proof travels in the route parameters from the PIN step to the reset step, so these tests
// start at the PIN page and do not open the reset page directly.
describe("the reset proof", () => {
  it.each([
    [
      "carries the PIN step's proof to new_password.php",
      ',"resetToken":"f00d"',
      [["resetToken", "f00d"]],
    ],
    ["sends exactly the three fields when the PIN step gave none", "", []],
  ])("%s", async (_, proof, extra) => {
    // The proof is spliced in as raw JSON text; with an empty one the body has no resetToken key
    // at all.
    fake("enter_pin_forget_password.php", jsonReply(`{"status":"success"${proof}}`));
    const reset = fake("new_password.php", jsonReply('{"status":"success"}'));
    renderPage(steps.ForgetPasswordPin.page);
    steps.ForgetPasswordPin.fill();
    press("CONTINUE");
    await waitFor(() => expect(topPage()).toBe("ResetPassword"));
    steps.ResetPassword.fill();
    press("RESET PASSWORD");
    await waitFor(() => expect(topPage()).toBe("PasswordChanged"));
    // With a proof it follows as a fourth field. Without one the field must be absent, not sent
    // empty.
    expect(reset[0]!.fields).toEqual([
      ["username", "ada"],
      ["password", "n3w"],
      ["cpassword", "n3w"],
      ...extra,
    ]);
  });
});

describe("the recovery logo", () => {
  // The expected sides fit the smaller of a quarter of the height and the column less 150. The
  // first phone gives 740 / 4 = 185 against 210, while with enlarged text 180 - 150 = 30 wins over
  // 92.5.
  it.each([
    { window: "a phone", column: 360, height: 740, side: 185 },
    { window: "a laptop", column: 560, height: 800, side: 200 },
    { window: "a phone with text at 200%", column: 180, height: 370, side: 30 },
    { window: "a tall narrow one", column: 300, height: 2000, side: 150 },
  ] satisfies { window: string; column: number; height: number; side: number }[])(
    "on $window is $side square",
    ({ column, height, side }) => {
      expect(recoveryLogoSide(column, height)).toBe(side);
    },
  );
});
