/*
 * Drives the sign-in page through rendered screens and faked backend replies, and judges it by
 * what is shown and what was sent. A test sets up its replies before it submits the form, because
 * a successful sign-in goes straight on to load the balance and the transactions; tests that reach
 * the home screen therefore fake those two endpoints as well. Recorded requests prove what went
 * out, or that nothing did. The session is read from a module outside the rendered tree, and the
 * connectivity mock is shared too. Smaller groups cover the password's eye, the links, the
 * onboarding page and the keyboard.
 */
import NetInfo from "@react-native-community/netinfo";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { BackHandler, Keyboard } from "react-native";

import { http, HttpResponse } from "msw";

import { fake, jsonReply, testSettings, type FakeReply } from "@/test/http";
import { server } from "@/test/server";
import { palette } from "@/ui/colors";
import * as wallet from "@/api/wallet";
import { signedInSession } from "@/platform/signed_in";
import { backgroundOf, messageLine, pressBack, renderPage } from "@/test/render";

/**
 * The replace binds to the second template alone, turning `"wallet_pin":0123` into
 * `"wallet_pin":"0123"`. Run over the joined string it would hit the account number first, since
 * 3012345678 also contains 0123. `extra` lands just before the closing brace, so it must bring its
 * own leading comma, as in `,"session":"5e55"`.
 */
const homeReply = (extra = "") =>
  jsonReply(
    `{"status":"success","fullname":"Ada Obi","mobile":"0803","bvn":"222","accountNumber":"3012345678",` +
      `"wallet_pin":0123${extra}}`.replace("0123", '"0123"'),
  );

/**
 * Fires its events without awaiting anything, so the outcome is not on screen yet when it returns;
 * callers wait with a `findBy` query. The form must already be showing, as the `getBy` queries
 * throw otherwise.
 */
function fillAndLogin(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText("Username"), username);
  fireEvent.changeText(screen.getByPlaceholderText("Password"), password);
  fireEvent.press(screen.getByText("LOGIN"));
}

describe("sign-in", () => {
  it.each([
    ["", "pw"],
    ["ada", ""],
  ])("refuses empty fields (%j, %j) without a request", async (u, p) => {
    const seen = fake("login_api.php", jsonReply('{"status":"failed"}'));
    renderPage({ name: "LoginPage", params: undefined });
    fillAndLogin(u, p);
    expect(await screen.findByText("Ensure to fill all fields")).toBeOnTheScreen();
    // Checked after the message has appeared, when the tap has been dealt with; checked earlier,
    // an empty list would prove nothing.
    expect(seen).toHaveLength(0);
  });

  // Status words match by exact case: "locked" has its own message, while "Locked" falls to Error
  // 678 like a missing status. Error 678 thus stands for an object whose status is not recognised,
  // and Error 900 for a reply that is no usable object or never arrived.
  it.each<[string, FakeReply, string]>([
    ["failed", jsonReply('{"status":"failed"}'), "Wrong username/password"],
    ["empty", jsonReply('{"status":"empty"}'), "This User Does not Exist"],
    ["locked", jsonReply('{"status":"locked"}'), "Too many attempts. Try again in 15 minutes."],
    ["Locked in another case", jsonReply('{"status":"Locked"}'), "Error 678"],
    ["Success in another case", jsonReply('{"status":"Success"}'), "Error 678"],
    ["no status", jsonReply("{}"), "Error 678"],
    ["an array", jsonReply("[]"), "Error 900"],
    ["HTML", { text: "<html>oops</html>", contentType: "text/html" }, "Error 900"],
    [
      "bad UTF-8",
      {
        bytes: Uint8Array.from([0x7b, 0xff, 0x7d]),
        contentType: "application/json; charset=utf-8",
      },
      "Error 900",
    ],
    ["a network failure", { network: "error" }, "Error 900"],
  ])("a reply of %s shows its message and keeps the form as typed", async (_, reply, message) => {
    fake("login_api.php", reply);
    renderPage({ name: "LoginPage", params: undefined });
    fillAndLogin("  ada ", "secret");
    expect(await screen.findByText(messageLine(message))).toBeOnTheScreen();
    // A code comes with plain words beside it, read together.
    if (message.startsWith("Error ")) {
      // The label must start with the code, a full stop and a space, then a sentence that opens
      // with a capital and ends with a full stop. The plain refusals carry no code and skip this
      // check.
      expect(screen.getByLabelText(new RegExp(`^${message}\\. [A-Z][^.]+\\.`))).toBeOnTheScreen();
    }
    // The two leading spaces and the trailing one must survive the failed attempt, so the customer
    // can correct the entry instead of typing it again.
    expect(screen.getByPlaceholderText("Username").props.value).toBe("  ada ");
    expect(screen.getByPlaceholderText("Password").props.value).toBe("secret");
  });

  it("shows the lockout in the red of the other refusals", async () => {
    fake("login_api.php", jsonReply('{"status":"locked"}'));
    renderPage({ name: "LoginPage", params: undefined });
    fillAndLogin("ada", "pw");
    const message = "Too many attempts. Try again in 15 minutes.";
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(backgroundOf(message)).toBe(palette.red700);
  });

  it("sends the fields as typed and opens the home screen with the record", async () => {
    const seen = fake("login_api.php", homeReply());
    fake("balance_api.php", jsonReply('"10"'));
    fake("getTransactions_api.php", jsonReply("[]"));
    renderPage({ name: "LoginPage", params: undefined });
    fillAndLogin("   ", "pw d");
    expect(await screen.findByText("Your Balance")).toBeOnTheScreen();
    // Three spaces count as a filled user name and go out as `+++`, because form encoding writes a
    // space as a plus. Trimming anywhere on the way would change this body.
    expect(seen[0]!.body).toBe("username=+++&password=pw+d");
    // Beneath the home screen the sign-in page draws nothing: no form, no busy view.
    const hidden = { includeHiddenElements: true };
    // Hidden elements are included on purpose: a form still mounted beneath the home screen could
    // be left out of an ordinary query, and the check would pass for the wrong reason.
    expect(screen.queryByPlaceholderText("Username", hidden)).toBeNull();
    expect(screen.queryByLabelText("Loading", hidden)).toBeNull();
    // The home screen's tabs come in the frame after its header and balance card.
    fireEvent.press(await screen.findByText("Profile"));
    expect(screen.getAllByText("Ada Obi").length).toBeGreaterThan(0);
    expect(screen.getByText("0803")).toBeOnTheScreen();
    // "nin" is missing from the reply: the profile shows the text null.
    expect(screen.getByText("null")).toBeOnTheScreen();
  });

  // The second row adds nothing to the reply, so the session must read as null and not as
  // undefined or a value left by the row before.
  it.each([
    ["keeps the session of the reply", ',"session":"5e55"', "5e55"],
    ["holds no session when the reply has none", "", null],
  ])("%s for the signed-in pages", async (_, session, held) => {
    fake("login_api.php", homeReply(session));
    fake("balance_api.php", jsonReply('"10"'));
    fake("getTransactions_api.php", jsonReply("[]"));
    renderPage({ name: "LoginPage", params: undefined });
    fillAndLogin("ada", "pw");
    expect(await screen.findByText("Your Balance")).toBeOnTheScreen();
    expect(signedInSession()).toBe(held);
  });

  it("sends the home screen's loads with the sign-in reply: once each, with the session, no second check", async () => {
    fake("login_api.php", homeReply(',"session":"5e55"'));
    const balances = fake("balance_api.php", jsonReply('"2500.0"'));
    const histories = fake("getTransactions_api.php", jsonReply('[["Deposit","0","700",""]]'));
    renderPage({ name: "LoginPage", params: undefined });
    // Taken after the page has rendered and before the tap, so calls the mock has already counted
    // drop out of the difference checked at the end.
    const checks = (NetInfo.fetch as jest.Mock).mock.calls.length;
    fillAndLogin("ada", "pw");
    expect(await screen.findByText("₦2,500.0")).toBeOnTheScreen();
    expect(await screen.findByText("₦700", { includeHiddenElements: true })).toBeTruthy();
    for (const seen of [balances, histories]) {
      expect(seen).toHaveLength(1);
      // The pairs are compared as an ordered list, so an added field, a missing session or a
      // changed order fails here.
      expect(seen[0]!.fields).toEqual([
        ["accountNumber", "3012345678"],
        ["session", "5e55"],
      ]);
    }
    // The sign-in's own check, and none for the loads.
    expect((NetInfo.fetch as jest.Mock).mock.calls.length - checks).toBe(1);
  });

  // Here sign-in itself succeeds and only the balance load goes wrong. A 401 must end in the
  // session message, and a lost connection in Error 901, which differs from the sign-in request's
  // own Error 900.
  it.each<[string, FakeReply, string]>([
    [
      "the session's end",
      jsonReply('{"status":"unauthorised"}', 401),
      "Your session has ended. Please sign in again.",
    ],
    ["no answer", { network: "error" }, "Error 901"],
  ])(
    "takes %s on the handed-over balance as the home screen's own loads do",
    async (_, reply, message) => {
      fake("login_api.php", homeReply(',"session":"5e55"'));
      fake("balance_api.php", reply);
      fake("getTransactions_api.php", jsonReply("[]"));
      renderPage({ name: "LoginPage", params: undefined });
      fillAndLogin("ada", "pw");
      expect(await screen.findByText(messageLine(message))).toBeOnTheScreen();
    },
  );

  it("lets a late 401 to an earlier sign-in sign out nobody signed in since", async () => {
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can arrive; the empty function is just a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    const balances: string[] = [];
    server.use(
      http.post(`${testSettings.backendUrl}/tavo_lott/balance_api.php`, async ({ request }) => {
        // Recorded before the length is tested: the first request sees a length of 1 and waits for
        // `release`, the second sees 2 and is answered with "10" immediately.
        balances.push(await request.text());
        if (balances.length > 1) return HttpResponse.json("10");
        await held;
        return HttpResponse.json({ status: "unauthorised" }, { status: 401 });
      }),
    );
    fake("login_api.php", homeReply(',"session":"5e55"'), homeReply(',"session":"5e56"'));
    fake("getTransactions_api.php", jsonReply("[]"));
    const logouts = fake("logout_api.php", jsonReply('{"status":"success"}'));
    const answers: Promise<unknown>[] = [];
    // The real function is kept before the spy replaces it; calling `wallet.balance` inside the
    // mock would call the mock again without end.
    const balance = wallet.balance;
    const spy = jest.spyOn(wallet, "balance").mockImplementation((fields) => {
      const answer = balance(fields);
      answers.push(answer);
      return answer;
    });
    try {
      renderPage({ name: "LoginPage", params: undefined });
      fillAndLogin("ada", "pw");
      fireEvent.press(await screen.findByRole("tab", { name: "Profile" }));
      fireEvent.press(screen.getByText("SIGN OUT"));
      fillAndLogin("ada", "pw");
      expect(await screen.findByText("₦10")).toBeOnTheScreen();
      // The first sign-in's 401 is let go only now, with the second sign-in's balance already on
      // screen, which is what makes it late.
      release();
      // The app has read the first sign-in's 401 once its answer is in.
      await act(() => answers[0]!);
      expect(screen.getByText("₦10")).toBeOnTheScreen();
      expect(signedInSession()).toBe("5e56");
      // The single logout is the one from the SIGN OUT tap, carrying the first session. Had the
      // late 401 ended the second sign-in, the session above would no longer be 5e56.
      expect(logouts.map((r) => r.fields)).toEqual([[["session", "5e55"]]]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run through this
      // wrapper.
      spy.mockRestore();
    }
  });

  it("shows the lockout at once on the try that the bank locks, not an older refusal", async () => {
    const wrong = jsonReply('{"status":"failed"}');
    const seen = fake(
      "login_api.php",
      wrong,
      wrong,
      wrong,
      wrong,
      wrong,
      jsonReply('{"status":"locked"}'),
    );
    renderPage({ name: "LoginPage", params: undefined });
    fillAndLogin("ada", "pw");
    // `fillAndLogin` made the first try, so the loop adds tries 2 to 6. Before try 2 it waits for
    // one recorded request, before try 6 for five; the sixth request then draws the locked reply.
    // Waiting for the count as well as the button keeps a tap from landing while the previous try
    // is still starting.
    for (let attempt = 2; attempt <= 6; attempt++) {
      await waitFor(() => expect(seen).toHaveLength(attempt - 1));
      expect(await screen.findByText("LOGIN")).toBeOnTheScreen();
      fireEvent.press(screen.getByText("LOGIN"));
    }
    expect(
      await screen.findByText("Too many attempts. Try again in 15 minutes."),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Wrong username/password")).toBeNull();
  });

  it("says so when offline and sends nothing", async () => {
    // Overrides one connectivity check only; later calls return to the mock's usual answer.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    const seen = fake("login_api.php", jsonReply('{"status":"failed"}'));
    renderPage({ name: "LoginPage", params: undefined });
    fillAndLogin("ada", "pw");
    expect(await screen.findByText("No Internet Connection on this Device")).toBeOnTheScreen();
    expect(seen).toHaveLength(0);
  });

  it("sends one request for two quick taps and keyboard submits", async () => {
    const seen = fake("login_api.php", jsonReply('{"status":"failed"}'));
    renderPage({ name: "LoginPage", params: undefined });
    fillAndLogin("ada", "pw");
    // With the tap inside `fillAndLogin`, this makes three starts in a row with no await between
    // them, so the page must block repeats before any answer arrives.
    fireEvent.press(screen.getByText("LOGIN"));
    fireEvent(screen.getByPlaceholderText("Password"), "submitEditing");
    expect(await screen.findByText("Wrong username/password")).toBeOnTheScreen();
    expect(seen).toHaveLength(1);
  });

  it("starts from the keyboard's submit action as from LOGIN", async () => {
    const seen = fake("login_api.php", jsonReply('{"status":"empty"}'));
    renderPage({ name: "LoginPage", params: undefined });
    fireEvent.changeText(screen.getByPlaceholderText("Username"), "ada");
    fireEvent.changeText(screen.getByPlaceholderText("Password"), "pw");
    // Submits from the Username field; the test above uses the Password field, so both are
    // covered.
    fireEvent(screen.getByPlaceholderText("Username"), "submitEditing");
    expect(await screen.findByText("This User Does not Exist")).toBeOnTheScreen();
    expect(seen).toHaveLength(1);
  });

  it("refuses the back action in the form and in the busy view", async () => {
    fake("login_api.php", { never: true });
    // Starts at the onboarding page so that there is a page beneath sign-in to go back to. The
    // login reply never comes, which holds the busy view open for the second back press.
    renderPage();
    fireEvent.press(screen.getByText("GET STARTED"));
    pressBack();
    expect(screen.getByText("LOGIN")).toBeOnTheScreen();
    fillAndLogin("ada", "pw");
    expect(await screen.findByText("Powered by Quorvane Bank")).toBeOnTheScreen();
    pressBack();
    expect(screen.getByText("Powered by Quorvane Bank")).toBeOnTheScreen();
    expect(screen.queryByText("GET STARTED")).toBeNull();
  });
});

describe("the password's eye", () => {
  it("shows and hides the password, keeping it as typed", () => {
    renderPage({ name: "LoginPage", params: undefined });
    // A function, so each check queries the current element after the eye has been pressed.
    const password = () => screen.getByPlaceholderText("Password");
    fireEvent.changeText(password(), "s3cret ");
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "Show password" }));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByPlaceholderText("Username").props.secureTextEntry).toBeFalsy();
    fireEvent.press(screen.getByRole("button", { name: "Hide password" }));
    expect(password().props.secureTextEntry).toBe(true);
    expect(password().props.value).toBe("s3cret ");
  });
});

describe("links of the sign-in page", () => {
  it.each([
    ["Sign Up", "SIGN UP"],
    ["Forgot Password?", "PROCEED"],
  ])("%s opens its page", async (link, landmark) => {
    renderPage({ name: "LoginPage", params: undefined });
    fireEvent.press(screen.getByText(link));
    // Text matches by exact case, so the "Sign Up" link itself cannot satisfy "SIGN UP". Several
    // matches are accepted, as a landmark may be both title and button.
    await waitFor(() => expect(screen.getAllByText(landmark).length).toBeGreaterThan(0));
  });
});

describe("the onboarding page", () => {
  it("leaves the app on the back action and opens sign-in from GET STARTED", () => {
    const exit = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => undefined);
    renderPage();
    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText("GET STARTED"));
    expect(screen.getByText("LOGIN")).toBeOnTheScreen();
    pressBack();
    // Still one call: the back press on the sign-in page neither leaves the app nor adds to the
    // onboarding page's count.
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe("keyboard dismissal", () => {
  it("closes the keyboard on a tap that no control takes, keeping what was typed", () => {
    const dismiss = jest.spyOn(Keyboard, "dismiss");
    renderPage({ name: "LoginPage", params: undefined });
    fireEvent.changeText(screen.getByPlaceholderText("Username"), "ada");
    // `fireEvent.press` climbs from the labelled element to the nearest ancestor that handles a
    // press, so the tap reaches the page's own handler.
    fireEvent.press(screen.getByLabelText("Tavobank Wallet"));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText("Username").props.value).toBe("ada");
  });
});
