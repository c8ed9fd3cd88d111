/*
 * Drives the registration page through rendered taps and typing, with faked replies in place of
 * the bank's and the payment provider's requests, and checks what the page shows, sends and
 * navigates to. A test usually fakes its replies, opens the page, fills in the form, presses SIGN
 * UP and then moves a fake clock until the expected outcome appears. Replies have to be faked
 * before the clock reaches their request. The array that fake returns collects the requests made,
 * so a test can check both their number and their fields.
 */
import NetInfo from "@react-native-community/netinfo";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";

import { palette } from "@/ui/colors";
import { SNACK_DURATION_MS } from "@/ui/snack";
import { fake, jsonReply, type FakeReply } from "@/test/http";
import {
  backgroundOf,
  pageStack,
  pressBack,
  renderPage,
  topPage,
  type Rendered,
} from "@/test/render";

/**
 * The two messages that one submission shows in turn when the payment account cannot be opened:
 * first this one beside its code, then the refusal below.
 */
const OPEN_FAILED = "We could not open your payment account. Please try again.";
const REFUSED = "Creating Account was refused, retry again Or Contact Support";

/**
 * A set of values that passes the form's check, keyed by each field's accessibility label, so the
 * keys serve as queries too. The BVN is left empty on purpose, which proves that it may be. The
 * location is missing because it is picked from a menu, not typed.
 */
const FIELDS = {
  Username: "ada",
  "First Name": "Ada",
  "Last Name": "Obi",
  "Phone Number": "08031234567",
  "BVN {Optional}": "",
  NIN: "12345678901",
  Password: "pw 1",
  "Confirm Password": "pw 1",
  "Wallet Pin": "0123",
  "Referal Name": "Tunde",
};
type FieldName = keyof typeof FIELDS;

const field = (name: FieldName) => screen.getByLabelText(name) as unknown as Rendered;
/**
 * A query that gives null instead of throwing, so the same helper can assert that the busy view is
 * absent as well as present.
 */
const busy = () => screen.queryByLabelText("Loading");
const pressSignUp = () => fireEvent.press(screen.getByRole("button", { name: "SIGN UP" }));

function chooseLocation(label: string) {
  // The drop-down keeps this name after a choice, which goes into its accessibility value instead.
  // That is why this helper can be called a second time on a form that already has a location.
  fireEvent.press(screen.getByRole("button", { name: "Select your location" }));
  // The menu's items come after the closed drop-down, whose name may be the same as an item's.
  fireEvent.press(screen.getAllByRole("button", { name: label }).at(-1)!);
}

/**
 * Types every field, with the given changes laid over the valid values, then picks the location.
 * For example, { NIN: "" } empties the NIN and leaves the other nine entries as they are in
 * FIELDS.
 */
function fillForm(change: Partial<Record<FieldName, string>> = {}, location = "Lagos - Ikeja") {
  for (const [name, text] of Object.entries({ ...FIELDS, ...change })) {
    fireEvent.changeText(screen.getByLabelText(name), text);
  }
  chooseLocation(location);
}

/**
 * Moves the fake clock with the async call, so promises that settle between timers can start the
 * next timer within the same step. The act wrapper applies the state updates before the test looks
 * at the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Lets the submission run through its waits and requests until the check passes. */
async function runUntil(check: () => void) {
  // The first two steps cover the form's two-second pause and the three seconds before the first
  // request. With the loop's first step, the check runs for the first time at 7 seconds, and the
  // loop gives up after 45. A check must therefore wait for something that is still on screen at
  // one of these stops, not for something brief in between.
  await advance(2000);
  await advance(3000);
  for (let i = 0; i < 20; i++) {
    await advance(2000);
    try {
      check();
      return;
    } catch {
      // Gives work that does not depend on the fake clock a real turn of the event loop before the
      // next step.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
  }
  // A last try outside the catch, so that a check that still fails reports its own error to the
  // test.
  check();
}

/** Waits for Paga's refusal: its code with the words beside it, read out as one. */
const untilPagaRefused = () =>
  runUntil(() =>
    expect(screen.getByLabelText(`Error NBD822662. ${OPEN_FAILED}`)).toBeOnTheScreen(),
  );

beforeEach(() => {
  // The clock is fake, but these three stay real. The waits on setImmediate in this file would
  // otherwise hang, since they need a callback that no test moves the clock for.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Opens the form as the only page of the stack. A test that needs a page to go back to has to
 * start from that page instead.
 */
const openSignUp = () => renderPage({ name: "SignUp", params: undefined });

describe("the registration form", () => {
  // The "not registered" reply ends a submission at its first request and brings the form back, so
  // the number of signup.php requests equals the number of submissions. Two quick taps must give
  // one. At 2 seconds the busy view is up but nothing has been sent, because the request follows
  // about three seconds later.
  it("keeps the form for two seconds, refusing a second tap, then shows the busy view", async () => {
    const seen = fake("signup.php", jsonReply('{"status":"not registered"}'));
    openSignUp();
    fillForm();
    pressSignUp();
    pressSignUp();
    expect(await screen.findByText("Sign Up is Ongoing")).toBeOnTheScreen();
    expect(backgroundOf("Sign Up is Ongoing")).toBe(palette.red);
    expect(busy()).toBeNull();
    // The form says at once that it is being checked.
    expect(screen.getByText("Checking your details…")).toBeOnTheScreen();
    await advance(2000);
    expect(busy()).toBeOnTheScreen();
    expect(seen).toHaveLength(0);
    // The busy view takes the place of the form, so finding the user name field again means that
    // the submission is over.
    await runUntil(() => expect(screen.getByLabelText("Username")).toBeOnTheScreen());
    expect(seen).toHaveLength(1);
    expect(screen.queryByText("Checking your details…")).toBeNull();
    expect(field("Password").props.value).toBe("pw 1");

    // The submission has ended: a new tap starts another one.
    pressSignUp();
    await runUntil(() => expect(seen).toHaveLength(2));
  });

  // Each row breaks the valid form in one or two ways. The trailing space in "pw 1 " shows that
  // passwords are compared exactly, untrimmed. The last row has both a short PIN and a mismatch
  // and expects the mismatch, which fixes the order of the two checks. The background colour is
  // part of each expectation.
  it.each([
    [
      { "Referal Name": "" },
      "Lagos - Ikeja",
      "Ensure to Fill all Compulsory fields",
      palette.red900,
    ],
    [{ NIN: "" }, "Lagos - Ikeja", "Ensure to Fill all Compulsory fields", palette.red900],
    [{}, "Select your location", "Ensure to Fill all Compulsory fields", palette.red900],
    [{ "Wallet Pin": "12345" }, "Jos", "Wallet Pin must be 4 digits", palette.red900],
    [{ "Confirm Password": "pw 1 " }, "Jos", "Password Don't match", palette.red],
    [{ "Wallet Pin": "1", "Confirm Password": "pw 2" }, "Jos", "Password Don't match", palette.red],
  ] satisfies [Partial<Record<FieldName, string>>, string, string, string][])(
    "with %j and %s says %s",
    async (change, location, message, colour) => {
      const seen = fake("signup.php", jsonReply('{"status":"registered"}'));
      openSignUp();
      fillForm(change, location);
      pressSignUp();
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(backgroundOf(message)).toBe(colour);
      expect(screen.queryByText("Checking your details…")).toBeNull();
      // Six seconds is past the five at which a passing form would send its request, so an empty
      // list here means that the submission really stopped.
      await advance(6000);
      expect(seen).toHaveLength(0);
      expect(busy()).toBeNull();
    },
  );

  it("treats a location chosen and then taken back as none", async () => {
    openSignUp();
    fillForm({}, "Kano");
    chooseLocation("Select your location");
    pressSignUp();
    expect(await screen.findByText("Ensure to Fill all Compulsory fields")).toBeOnTheScreen();
  });

  // The branch code is not simply the label: "Lagos - V.I" is sent as "V I", without the city and
  // with a space for the dot, while "Port Harcourt" goes out unchanged.
  it.each([
    ["Lagos - V.I", "V I"],
    ["Abuja - Nass", "Nass"],
    ["Port Harcourt", "Port Harcourt"],
  ])("sends %s as the branch code %j", async (label, code) => {
    const seen = fake("signup.php", jsonReply('{"status":"not registered"}'));
    openSignUp();
    fillForm({}, label);
    expect(screen.getByText(label)).toBeOnTheScreen();
    pressSignUp();
    await runUntil(() => expect(seen).toHaveLength(1));
    expect(seen[0]!.fields).toContainEqual(["branch_code", code]);
  });

  it.each([
    ["Password", "password"],
    ["Confirm Password", "confirm password"],
    ["Wallet Pin", "wallet PIN"],
  ] satisfies [FieldName, string][])("the eye of %s shows and hides its text only", (name, eye) => {
    openSignUp();
    fillForm();
    // The other two secret fields are checked while this one is shown, which proves that the three
    // eyes do not share one state.
    const others = (["Password", "Confirm Password", "Wallet Pin"] as const).filter(
      (n) => n !== name,
    );
    expect(field(name).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: `Show ${eye}` }));
    expect(field(name).props.secureTextEntry).toBe(false);
    for (const other of others) expect(field(other).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: `Hide ${eye}` }));
    expect(field(name).props.secureTextEntry).toBe(true);
    expect(field(name).props.value).toBe(FIELDS[name]);
  });
});

describe("the end of a submission", () => {
  const registered = jsonReply('{"status":"registered"}');
  // The two values part ways: the account number is shown on the success page, and the account
  // reference is sent to saveAccountNumber.php as accountIdentifier.
  const opened: FakeReply = {
    json: { statusMessage: "success", accountNumber: "3099887766", accountReference: "PAGA-1" },
  };

  it("ends a new customer's registration on the success page, which only LOGIN leaves", async () => {
    fake("signup.php", registered);
    fake("registerPersistentPaymentAccount", opened);
    const saving = fake("saveAccountNumber.php", jsonReply('{"status":"success"}'));
    openSignUp();
    fillForm();
    pressSignUp();
    await runUntil(() => expect(topPage()).toBe("SignUpSuccess"));
    expect(saving[0]!.fields).toContainEqual(["accountIdentifier", "PAGA-1"]);
    // The new account number from the Paga reply, copyable.
    expect(screen.getByText("3099887766")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Copy account number" }));
    expect(await screen.findByText("Account Number copied to your clipboard!")).toBeOnTheScreen();
    expect(await Clipboard.getStringAsync()).toBe("3099887766");
    pressBack();
    expect(topPage()).toBe("SignUpSuccess");
    fireEvent.press(screen.getByRole("button", { name: "LOGIN" }));
    // LOGIN replaces the whole stack instead of adding a page, so the back action cannot return to
    // the finished registration.
    await waitFor(() => expect(pageStack()).toEqual(["LoginPage"]));
  });

  it.each(["BACK", "the back action"])(
    "returns from the failure page by %s to the form with its values",
    async (how) => {
      // The capital R matters: the status is compared by exact case, so "Registered" does not
      // count as "registered" and leads to the failure page. The bank then holds nothing for the
      // form, and the next SIGN UP sends signup.php again, which makes the second request expected
      // below.
      const seen = fake("signup.php", jsonReply('{"status":"Registered"}'));
      openSignUp();
      fillForm();
      pressSignUp();
      await runUntil(() => expect(topPage()).toBe("SignUpFailed"));
      if (how === "BACK") fireEvent.press(screen.getByRole("button", { name: "BACK" }));
      else pressBack();
      await waitFor(() => expect(topPage()).toBe("SignUp"));
      expect(field("Referal Name").props.value).toBe("Tunde");
      expect(screen.getByText("Lagos - Ikeja")).toBeOnTheScreen();
      pressSignUp();
      await runUntil(() => expect(seen).toHaveLength(2));
    },
  );

  it("shows both messages when Paga refuses with a body that is not JSON", async () => {
    fake("signup.php", registered);
    fake("registerPersistentPaymentAccount", { status: 401, text: "denied" });
    const saving = fake("saveAccountNumber.php", jsonReply('{"status":"success"}'));
    openSignUp();
    fillForm();
    pressSignUp();
    // The code keeps its text; plain words beside it say what failed, and are read out with it.
    await untilPagaRefused();
    expect(screen.getByText(/^Error NBD822662/)).toHaveTextContent(
      `Error NBD822662 ${OPEN_FAILED}`,
    );
    expect(backgroundOf(OPEN_FAILED)).toBe(palette.red700);
    // The refusal waits in the queue until the first message has had its time, so the clock has to
    // run on before it can be found.
    await runUntil(() => expect(screen.getByText(REFUSED)).toBeOnTheScreen());
    expect(saving).toHaveLength(0);
    expect(field("Username").props.value).toBe("ada");
  });

  it("brings the form back at once without a connection", async () => {
    const seen = fake("signup.php", registered);
    // Only the next connectivity check reports no connection. The second submission gets the
    // mock's usual answer and goes on to the busy view.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    openSignUp();
    fillForm();
    pressSignUp();
    await advance(2000);
    expect(await screen.findByText("No Internet Connection on this Device")).toBeOnTheScreen();
    expect(busy()).toBeNull();
    expect(field("NIN").props.value).toBe("12345678901");
    expect(seen).toHaveLength(0);
    // The check passes again, so the next submission begins.
    pressSignUp();
    await advance(2000);
    expect(busy()).toBeOnTheScreen();
  });
});

describe("a registration that stopped after the bank registered the customer", () => {
  it("opens and saves the account on the next SIGN UP, without registering again", async () => {
    const registration = fake("signup.php", jsonReply('{"status":"registered"}'));
    // The replies are used in order, one for each request: the first attempt is refused with 400
    // and the second succeeds.
    const paga = fake(
      "registerPersistentPaymentAccount",
      { status: 400, json: { statusMessage: "Invalid request" } },
      { json: { statusMessage: "success", accountNumber: "3044556677", accountReference: "P-2" } },
    );
    const saving = fake("saveAccountNumber.php", jsonReply('{"status":"success"}'));
    openSignUp();
    fillForm();
    pressSignUp();
    await untilPagaRefused();
    expect(topPage()).toBe("SignUp");

    pressSignUp();
    await runUntil(() => expect(topPage()).toBe("SignUpSuccess"));
    expect(registration).toHaveLength(1);
    expect(paga).toHaveLength(2);
    // Each attempt to open the account needs a reference number of its own. The save must carry
    // the one from the attempt that succeeded, here references[1], as its sessionID.
    const references = paga.map((request) => JSON.parse(request.body).referenceNumber);
    expect(references[1]).not.toBe(references[0]);
    expect(saving[0]!.fields).toContainEqual(["sessionID", references[1]]);
    expect(screen.getByText("3044556677")).toBeOnTheScreen();
  });
});

describe("the form while the bank holds its registration", () => {
  const line = "ada is registered. SIGN UP opens the account.";
  /** Every field the bank holds, by name, with what the form shows and whether it can change. */
  const heldFields = (Object.keys(FIELDS) as FieldName[]).filter((name) => name !== "Username");
  // A field with no editable prop counts as editable, as React Native's default is true; only an
  // explicit false marks it as held.
  const fieldState = (name: FieldName) => ({
    value: field(name).props.value,
    editable: (field(name).props as { editable?: boolean }).editable !== false,
  });
  const locationBox = () => screen.getByRole("button", { name: "Select your location" });

  async function registeredThenPagaRefused() {
    fake("signup.php", jsonReply('{"status":"registered"}'));
    fake("registerPersistentPaymentAccount", { status: 400, json: { statusMessage: "No" } });
    openSignUp();
    fillForm();
    expect(screen.queryByText(line)).toBeNull();
    pressSignUp();
    await untilPagaRefused();
  }

  it("shows what the bank registered, unchangeable, with the line above SIGN UP", async () => {
    await registeredThenPagaRefused();
    expect(screen.getByText(line)).toBeOnTheScreen();
    for (const name of heldFields) {
      expect({ name, ...fieldState(name) }).toEqual({ name, value: FIELDS[name], editable: false });
    }
    expect(fieldState("Username").editable).toBe(true);
    expect(locationBox().props.accessibilityState).toMatchObject({ disabled: true });
    expect(locationBox().props.accessibilityValue).toEqual({ text: "Lagos - Ikeja" });
    // The password can still be looked at, as typed; it is the one the bank holds.
    fireEvent.press(screen.getByRole("button", { name: "Show password" }));
    expect(fieldState("Password")).toEqual({ value: "pw 1", editable: false });
  });

  // "ad" differs from the registered "ada", so the hold is released and the fields keep their
  // values but open up. Typing "ada" again restores the hold and puts back "pw 1" over the typed
  // "new pw", because the bank knows only the first password. With "ada2" the typed "new pw"
  // stays.
  it.each([
    { change: "another user name", username: "ada2", resumed: false },
    { change: "the same user name typed again", username: "ada", resumed: true },
  ] satisfies { change: string; username: string; resumed: boolean }[])(
    "leaving the registered user name makes every field editable; $change resumes it: $resumed",
    async ({ username, resumed }) => {
      await registeredThenPagaRefused();
      fireEvent.changeText(screen.getByLabelText("Username"), "ad");
      expect(screen.queryByText(line)).toBeNull();
      // A new registration starts from what the fields showed, every field editable.
      for (const name of heldFields) {
        expect({ name, ...fieldState(name) }).toEqual({
          name,
          value: FIELDS[name],
          editable: true,
        });
      }
      fireEvent.changeText(screen.getByLabelText("Password"), "new pw");
      fireEvent.changeText(screen.getByLabelText("Username"), username);
      expect(screen.queryByText(line) !== null).toBe(resumed);
      expect(fieldState("Password")).toEqual(
        resumed ? { value: "pw 1", editable: false } : { value: "new pw", editable: true },
      );
    },
  );

  it("sends a new user name's registration with the new password, from the start", async () => {
    await registeredThenPagaRefused();
    // This later fake takes over signup.php from the one in the helper and records only its own
    // requests, so the count starts from zero.
    const registration = fake("signup.php", jsonReply('{"status":"not registered"}'));
    fireEvent.changeText(screen.getByLabelText("Username"), "ada2");
    fireEvent.changeText(screen.getByLabelText("Password"), "new pw");
    fireEvent.changeText(screen.getByLabelText("Confirm Password"), "new pw");
    pressSignUp();
    await runUntil(() => expect(registration).toHaveLength(1));
    const sent = Object.fromEntries(registration[0]!.fields);
    expect(sent).toMatchObject({ username: "ada2", password: "new pw", cpassword: "new pw" });
  });
});

describe("the messages of the form", () => {
  it("lets a newer tap's outcome replace what an older submission still shows or has waiting", async () => {
    fake("signup.php", jsonReply('{"status":"registered"}'));
    fake("registerPersistentPaymentAccount", { status: 401, text: "denied" });
    openSignUp();
    fillForm();
    pressSignUp();
    await runUntil(() => expect(screen.getByText(OPEN_FAILED)).toBeOnTheScreen());
    // The same submission's second message waits its turn behind the first.
    const creating = REFUSED;
    expect(screen.queryByText(creating)).toBeNull();

    // The bank holds this registration, so its other fields cannot be emptied: the user name can.
    fireEvent.changeText(screen.getByLabelText("Username"), "");
    pressSignUp();
    expect(await screen.findByText("Ensure to Fill all Compulsory fields")).toBeOnTheScreen();
    expect(screen.queryByText(OPEN_FAILED)).toBeNull();
    // Runs past the new message's display time. If the older refusal were still queued, it would
    // come up now, so its absence proves that the newer tap cleared the queue as well as the
    // screen.
    await advance(SNACK_DURATION_MS + 500);
    expect(screen.queryByText(creating)).toBeNull();
    expect(screen.queryByText("Ensure to Fill all Compulsory fields")).toBeNull();
  });
});

describe("the busy view", () => {
  const never: FakeReply = { never: true };
  const registered = jsonReply('{"status":"registered"}');
  const opened: FakeReply = {
    json: { statusMessage: "success", accountNumber: "3099887766", accountReference: "PAGA-1" },
  };
  // The times add up along the submission: 2 seconds for the pause, 3 more until signup.php, then
  // 2 more for each later step. Every row ends in a reply that never comes, which holds the busy
  // view at the step under test.
  it.each([
    {
      waiting: "the pause before the bank",
      replies: [never],
      after: 2000,
      words: "Checking your details…",
    },
    { waiting: "signup.php", replies: [never], after: 5000, words: "Registering you at the bank…" },
    {
      waiting: "Paga",
      replies: [registered, never],
      after: 7000,
      words: "Opening your payment account…",
    },
    {
      waiting: "saveAccountNumber.php",
      replies: [registered, opened, never],
      after: 9000,
      words: "Saving your account number…",
    },
  ] satisfies { waiting: string; replies: FakeReply[]; after: number; words: string }[])(
    "names the step while it waits for $waiting",
    async ({ replies, after, words }) => {
      // Requests without a listed reply also get one that never comes, so a submission cannot run
      // past the step in the row.
      const [registration = never, paga = never, saving = never] = replies;
      fake("signup.php", registration);
      fake("registerPersistentPaymentAccount", paga);
      fake("saveAccountNumber.php", saving);
      openSignUp();
      fillForm();
      pressSignUp();
      await advance(after);
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(busy()).toBeOnTheScreen();
      expect(screen.getByText(words)).toBeOnTheScreen();
    },
  );
});

describe("what a screen reader hears", () => {
  it("hears each field's name once, from the field itself", () => {
    openSignUp();
    for (const name of Object.keys(FIELDS)) {
      expect(screen.getAllByLabelText(name)).toHaveLength(1);
      // The label drawn over the field is for the eye: no second reading of the name.
      expect(screen.queryAllByText(name)).toEqual([]);
      // The drawn label must exist but be hidden from accessibility, so it is found only when
      // hidden elements are included.
      expect(screen.getAllByText(name, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    }
  });
});

describe("the result pages say what happened", () => {
  // Both pages are opened without params, so their words must not depend on an account number
  // being passed.
  it.each([
    ["SignUpSuccess", "Registration successful", /You are registered/, "LOGIN"],
    ["SignUpFailed", "Registration failed", /could not complete your registration/, "BACK"],
  ] as const)("%s", (name, picture, words, button) => {
    renderPage({ name, params: undefined });
    expect(screen.getByRole("image", { name: picture })).toBeOnTheScreen();
    expect(screen.getByText(words)).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: button })).toBeOnTheScreen();
  });

  it("copies the new account number once for two quick taps", async () => {
    renderPage({ name: "SignUpSuccess", params: { accountNumber: "3099887766" } });
    const copy = screen.getByRole("button", { name: "Copy account number" });
    // The clipboard mock is shared by the tests of this file, so earlier copies are cleared before
    // counting. Both taps come before the first copy can finish, and the second must do nothing.
    (Clipboard.setStringAsync as jest.Mock).mockClear();
    fireEvent.press(copy);
    fireEvent.press(copy);
    expect(await screen.findByText("Account Number copied to your clipboard!")).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
  });
});

describe("leaving the registration page", () => {
  it.each(["form", "busy"])("the back action leaves it in its %s view", async (view) => {
    fake("signup.php", { never: true });
    // Starts at the sign-in page, so that the back action has a page to return to.
    renderPage({ name: "LoginPage", params: undefined });
    fireEvent.press(screen.getByText("Sign Up"));
    await waitFor(() => expect(topPage()).toBe("SignUp"));
    if (view === "busy") {
      fillForm();
      pressSignUp();
      await advance(2000);
      expect(busy()).toBeOnTheScreen();
    }
    pressBack();
    await waitFor(() => expect(topPage()).toBe("LoginPage"));
  });

  it("opens a new sign-in page from Sign In on top of the form, which keeps its values", async () => {
    openSignUp();
    fillForm();
    fireEvent.press(screen.getByRole("link", { name: "Sign In" }));
    await waitFor(() => expect(topPage()).toBe("LoginPage"));
    expect(pageStack()).toEqual(["SignUp", "LoginPage"]);
    // The form beneath still holds what was typed; the new sign-in page's field is empty.
    const usernames = screen.getAllByLabelText("Username", {
      includeHiddenElements: true,
    }) as unknown as Rendered[];
    expect(usernames.map((f) => f.props.value)).toEqual(["ada", ""]);
  });
});
