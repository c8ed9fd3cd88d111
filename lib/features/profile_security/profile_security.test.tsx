/*
 * Drives the change-PIN and change-password pages, and the profile buttons that lead to them,
 * through the rendered screen and a faked bank. A test signs in first, because the pages read the
 * signed-in user, then sets the bank's replies it needs and renders. It types and taps by
 * accessible label, and checks the message, the page on top or the requests recorded. The tests of
 * a successful change start from Home, where the page returns; those of a refusal open the change
 * page directly.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { fake, jsonReply, testSettings, type FakeReply } from "@/test/http";
import { demoUser, messageLine, renderSignedIn, topPage } from "@/test/render";
import { server } from "@/test/server";
import { startSignedIn } from "@/platform/signed_in";
import { CHANGE_PASSWORD, CHANGE_PIN } from "@/features/profile_security/words";
import type { Message } from "@/ui/message_queue";

// A bank that checks the PIN itself: its sign-in reply carries none.
const customer = demoUser({ walletPin: "null" });

/**
 * The default session is the "s-1" that the request checks below expect to find first in the body.
 * A null session signs the customer in without one.
 */
function signIn(session: string | null = "s-1", user = customer) {
  startSignedIn(user, session);
}

/** The three PIN rows, typed digit by digit. */
function typePins(current: string, next: string, again: string) {
  const rows: [string, string][] = [
    [CHANGE_PIN.current, current],
    [CHANGE_PIN.next, next],
    [CHANGE_PIN.again, again],
  ];
  // Each box takes one digit and is found by its row's name and its position counted from 1, so
  // "4071" puts 7 in the row's digit 3.
  for (const [name, pin] of rows) {
    [...pin].forEach((digit, i) =>
      fireEvent.changeText(screen.getByLabelText(`${name} digit ${i + 1}`), digit),
    );
  }
}

/**
 * The twelve boxes' values, row by row, read from the screen at the moment of the call.
 */
const pinBoxes = () =>
  [CHANGE_PIN.current, CHANGE_PIN.next, CHANGE_PIN.again].flatMap((name) =>
    [1, 2, 3, 4].map((i) => screen.getByLabelText(`${name} digit ${i}`).props.value as string),
  );

/** The profile tab of Home, then its CHANGE PIN. */
async function openFromProfile(button: string) {
  // Going through Home leaves it beneath the change page, so a successful change has a Home to pop
  // back to.
  await openProfile();
  fireEvent.press(await screen.findByRole("button", { name: button }));
}

/** Home's profile tab, with a bank that answers the recent beneficiaries as given. */
async function openProfile(recent: FakeReply = jsonReply("[]")) {
  // The replies are in place before the render, since Home asks for its data once it is up. The
  // returned list fills as requests arrive, so a test can still wait on it after this function
  // ends.
  const asked = fake("recent_beneficiaries.php", recent);
  fake("balance_api.php", jsonReply("5000"));
  fake("getTransactions_api.php", jsonReply("[]"));
  renderSignedIn({ name: "Home", params: undefined });
  fireEvent.press(await screen.findByRole("tab", { name: "Profile" }));
  return asked;
}

describe("the profile's change buttons", () => {
  it("shows both above SIGN OUT once the bank has shown it has their scripts", async () => {
    signIn();
    const asked = await openProfile();
    await screen.findByRole("button", { name: "CHANGE PIN" });
    // The matches come in the order of the rendered tree, so comparing the filtered labels with a
    // list checks their order as well as their presence.
    const labels = screen
      .getAllByRole("button")
      .map((b) => b.props.accessibilityLabel as string | undefined)
      .filter((l) => l === "CHANGE PIN" || l === "CHANGE PASSWORD" || l === "SIGN OUT");
    expect(labels).toEqual(["CHANGE PIN", "CHANGE PASSWORD", "SIGN OUT"]);
    expect(asked).toHaveLength(1);
  });

  // Each row gives the session, the user, the bank's answer to the beneficiaries request and the
  // buttons expected. A PIN in the sign-in reply takes away only CHANGE PIN; a missing session or
  // a 404 takes away both.
  it.each<[string, string | null, typeof customer, FakeReply, string[]]>([
    ["without a session", null, customer, jsonReply("[]"), []],
    [
      "with a PIN in the sign-in reply",
      "s-1",
      demoUser({ walletPin: "1234" }),
      jsonReply("[]"),
      ["CHANGE PASSWORD"],
    ],
    ["with a bank without the scripts", "s-1", customer, { status: 404, text: "Not Found" }, []],
  ])("%s shows only %j, and no message", async (_, session, user, recent, shown) => {
    signIn(session, user);
    const asked = await openProfile(recent);
    expect(screen.getByRole("button", { name: "SIGN OUT" })).toBeOnTheScreen();
    // A button's absence proves little before the bank has been asked, so the request is awaited
    // first. Without a session none is expected, and the last line of the test checks that.
    if (session !== null) await waitFor(() => expect(asked).toHaveLength(1));
    if (shown.length > 0) await screen.findByRole("button", { name: shown[0] });
    for (const name of ["CHANGE PIN", "CHANGE PASSWORD"]) {
      if (shown.includes(name)) expect(screen.getByRole("button", { name })).toBeOnTheScreen();
      else expect(screen.queryByRole("button", { name })).toBeNull();
    }
    expect(screen.queryByRole("alert")).toBeNull();
    if (session === null) expect(asked).toHaveLength(0);
  });
});

describe("CHANGE PIN", () => {
  it("sends the current and the new PIN, says so on Home, and the page is gone", async () => {
    signIn();
    const sent = fake("change_pin.php", jsonReply('{"status":"success"}'));
    await openFromProfile("CHANGE PIN");
    typePins("4071", "5829", "5829");
    fireEvent.press(screen.getByRole("button", { name: "CHANGE PIN" }));
    expect(await screen.findByText(CHANGE_PIN.changed.text)).toBeOnTheScreen();
    expect(topPage()).toBe("Home");
    expect(sent.map((r) => r.body)).toEqual([
      `session=s-1&walletAccountNumber=${customer.accountNumber}&walletPin=4071&newWalletPin=5829`,
    ]);
  });

  it("a second tap while the first request runs sends nothing more", async () => {
    signIn();
    // The handler records the body and then holds its reply until answer is called, which keeps
    // the first request running for as long as the test needs.
    let answer: (() => void) | undefined;
    const bodies: string[] = [];
    server.use(
      http.post(`${testSettings.backendUrl}/tavo_lott/change_pin.php`, async ({ request }) => {
        bodies.push(await request.text());
        return new Promise<Response>((resolve) => {
          answer = () => resolve(HttpResponse.json({ status: "failed" }, { status: 403 }));
        });
      }),
    );
    renderSignedIn({ name: "ChangePin", params: undefined });
    typePins("4071", "5829", "5829");
    const button = screen.getByRole("button", { name: "CHANGE PIN" });
    fireEvent.press(button);
    fireEvent.press(button);
    // answer is set only after the body was recorded, so from here the request is known to have
    // reached the bank.
    await waitFor(() => expect(answer).toBeDefined());
    // The busy view may have replaced the form by now. If the button is gone, the tap goes to the
    // element found earlier, so a third tap is tried either way.
    fireEvent.press(screen.queryByRole("button", { name: "CHANGE PIN" }) ?? button);
    await act(async () => answer!());
    expect(await screen.findByText(CHANGE_PIN.wrong.text)).toBeOnTheScreen();
    expect(bodies).toHaveLength(1);
    expect(pinBoxes().every((digit) => digit === "")).toBe(true);
  });

  // The last column says whether the boxes end up empty. They do when the bank answers that the
  // PIN is wrong, locked or blocked; after "forbidden" or a network error the digits stay, so the
  // customer need not type them again.
  it.each([
    ["a wrong current PIN", jsonReply('{"status":"failed"}', 403), CHANGE_PIN.wrong, true],
    ["a locked PIN", jsonReply('{"status":"locked"}', 403), CHANGE_PIN.locked, true],
    ["a blocked PIN", jsonReply('{"status":"blocked"}', 403), CHANGE_PIN.blocked, true],
    [
      "another customer's wallet",
      jsonReply('{"status":"forbidden"}', 403),
      CHANGE_PIN.refused,
      false,
    ],
    ["no answer", { network: "error" }, CHANGE_PIN.broken, false],
  ] satisfies [string, FakeReply, Message, boolean][])(
    "after %s says so and keeps the page",
    async (_, reply, message, emptied) => {
      signIn();
      fake("change_pin.php", reply);
      renderSignedIn({ name: "ChangePin", params: undefined });
      typePins("4071", "5829", "5829");
      fireEvent.press(screen.getByRole("button", { name: "CHANGE PIN" }));
      expect(await screen.findByText(messageLine(message.text))).toBeOnTheScreen();
      expect(topPage()).toBe("ChangePin");
      expect(pinBoxes().every((digit) => digit === "")).toBe(emptied);
    },
  );

  it("refuses a guessable PIN on the phone: nothing is sent", async () => {
    signIn();
    const sent = fake("change_pin.php", jsonReply('{"status":"success"}'));
    renderSignedIn({ name: "ChangePin", params: undefined });
    // The new PIN and its repeat agree, so the refusal comes from the choice of 1234 and not from
    // a mismatch.
    typePins("4071", "1234", "1234");
    fireEvent.press(screen.getByRole("button", { name: "CHANGE PIN" }));
    expect(await screen.findByText(CHANGE_PIN.guessable.text)).toBeOnTheScreen();
    expect(sent).toHaveLength(0);
  });
});

describe("CHANGE PASSWORD", () => {
  const type = (name: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(name), text);

  it("sends the current and the new password and says the other devices are signed out", async () => {
    signIn();
    const sent = fake("change_password.php", jsonReply('{"status":"success"}'));
    await openFromProfile("CHANGE PASSWORD");
    type(CHANGE_PASSWORD.current, "old secret");
    type(CHANGE_PASSWORD.next, "Kano-rain-42");
    type(CHANGE_PASSWORD.again, "Kano-rain-42");
    fireEvent.press(screen.getByRole("button", { name: "CHANGE PASSWORD" }));
    expect(await screen.findByText(CHANGE_PASSWORD.changed.text)).toBeOnTheScreen();
    expect(topPage()).toBe("Home");
    // Comparing the whole list fixes the field order and shows that the repeated password is not
    // sent: three fields are typed, but only the current and the new one go out.
    expect(sent.map((r) => r.fields)).toEqual([
      [
        ["session", "s-1"],
        ["username", customer.username],
        ["password", "old secret"],
        ["newPassword", "Kano-rain-42"],
      ],
    ]);
  });

  it("a wrong current password says so and empties the fields", async () => {
    signIn();
    fake("change_password.php", jsonReply('{"status":"failed"}', 403));
    renderSignedIn({ name: "ChangePassword", params: undefined });
    type(CHANGE_PASSWORD.current, "old secret");
    type(CHANGE_PASSWORD.next, "Kano-rain-42");
    type(CHANGE_PASSWORD.again, "Kano-rain-42");
    fireEvent.press(screen.getByRole("button", { name: "CHANGE PASSWORD" }));
    expect(await screen.findByText(CHANGE_PASSWORD.wrong.text)).toBeOnTheScreen();
    // The page empties its three fields in one state update, so the current one is read here for
    // the result.
    expect(screen.getByLabelText(CHANGE_PASSWORD.current).props.value).toBe("");
  });

  it("shows what is typed only while its eye says so", async () => {
    signIn();
    renderSignedIn({ name: "ChangePassword", params: undefined });
    const field = () => screen.getByLabelText(CHANGE_PASSWORD.next);
    expect(field().props.secureTextEntry).toBe(true);
    // The page gives the eye its field's name in lower case, which is how this label ends. The
    // field is looked up again after the press, so the second check sees the new render.
    fireEvent.press(screen.getByLabelText("Show new password"));
    expect(field().props.secureTextEntry).toBe(false);
  });
});
