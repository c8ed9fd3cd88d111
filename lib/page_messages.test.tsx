/*
 * Drives the app to a page with a message, moves to another page, and checks whether the message
 * still shows. In the table, a row's `run` fakes the backend, makes the move and returns the page
 * it expects on top; the shared test compares that name with the real top page, then looks for the
 * message as `stays` says. Separate tests cover waiting messages, a late answer and a notice whose
 * own page is covered.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { fake, jsonReply, testSettings } from "@/test/http";
import {
  demoUser,
  messageLine,
  pageStack,
  pressBack,
  renderPage,
  renderSignedIn,
  topPage,
} from "@/test/render";
import { server } from "@/test/server";
import { startSignedIn } from "@/platform/signed_in";
import { SESSION_ENDED } from "@/ui/words";

/**
 * A message belongs to the page that showed it: when another page comes on top, the messages of
 * the page beneath go, the one showing and those waiting, and an answer that arrives for a page
 * beneath never shows. A sign-out's notice belongs to the new sign-in page, and a copy
 * confirmation to no page.
 */

const homeReply = jsonReply(
  '{"status":"success","fullname":"Ada Obi","mobile":"0803","bvn":"222","nin":"1",' +
    '"accountNumber":"3012345678","wallet_pin":"0123"}',
);
const banks = { json: { statusMessage: "success", banks: [] } };

/**
 * Returns before the answer is in, so the caller waits for what should follow. A second call
 * overwrites both fields, as `changeText` hands over the whole new text.
 */
function signIn(password: string) {
  fireEvent.changeText(screen.getByPlaceholderText("Username"), "ada");
  fireEvent.changeText(screen.getByPlaceholderText("Password"), password);
  fireEvent.press(screen.getByText("LOGIN"));
}

/**
 * The caller fakes the balance first, because that answer is what differs: 500 for an error
 * message, 401 for an ended session, 1 for a quiet Home. Nothing is awaited after the render.
 */
async function openHome() {
  fake("banks", banks);
  fake("getTransactions_api.php", jsonReply("[]"));
  renderSignedIn({ name: "Home" }, demoUser());
}

/**
 * `page` and `message` name the test, and `message` is also the text looked up at the end. `page`
 * is a label only: the page compared with the top of the stack is the one `run` returns.
 */
type Case = {
  page: string;
  message: string;
  /** Shows the message on its page and brings another page on top; the page expected there. */
  run: () => Promise<string>;
  /** Whether the message still shows on the page that came on top. */
  stays: boolean;
};

const cases = [
  {
    page: "LoginPage",
    message: "Wrong username/password",
    run: async () => {
      // The two replies are used in turn: the first press is refused, the second signs in. Both
      // presses happen on the same page, so the message is one that Home then covers.
      fake("login_api.php", jsonReply('{"status":"failed"}'), homeReply);
      fake("balance_api.php", jsonReply("1"));
      fake("getTransactions_api.php", jsonReply("[]"));
      renderPage({ name: "LoginPage", params: undefined });
      signIn("wrong");
      expect(await screen.findByText("Wrong username/password")).toBeOnTheScreen();
      signIn("right");
      await screen.findByText("Your Balance");
      return "Home";
    },
    stays: false,
  },
  {
    page: "Home",
    message: "Error 901",
    run: async () => {
      fake("balance_api.php", jsonReply('{"status":"error","message":"db down"}', 500));
      await openHome();
      // Seen first, because a message that had never appeared would also be absent at the end, and
      // the row would prove nothing.
      expect(await screen.findByText(messageLine("Error 901"))).toBeOnTheScreen();
      fireEvent.press(await screen.findByText("TRANSFER"));
      await screen.findByLabelText("Amount");
      return "Withdrawal";
    },
    stays: false,
  },
  {
    page: "SignUp",
    message: "Ensure to Fill all Compulsory fields",
    run: async () => {
      renderPage({ name: "SignUp", params: undefined });
      fireEvent.press(screen.getByText("SIGN UP"));
      expect(await screen.findByText("Ensure to Fill all Compulsory fields")).toBeOnTheScreen();
      fireEvent.press(screen.getByText("Sign In"));
      await screen.findByText("LOGIN");
      return "LoginPage";
    },
    stays: false,
  },
  {
    page: "Home (a session the bank ended)",
    message: SESSION_ENDED.text,
    run: async () => {
      // The session is in place before Home asks for the balance, so the 401 ends a session that
      // exists. The notice then shows on the sign-in page that replaces Home, hence `stays` is
      // true though Home is gone.
      startSignedIn(demoUser(), "c0ffee");
      fake("logout_api.php", jsonReply('{"status":"success"}'));
      fake("balance_api.php", jsonReply('{"status":"unauthorised"}', 401));
      await openHome();
      await screen.findByText("LOGIN");
      return "LoginPage";
    },
    stays: true,
  },
  {
    page: "Home (a copy of the account number)",
    message: "Account Number copied to your clipboard!",
    run: async () => {
      fake("balance_api.php", jsonReply("1"));
      await openHome();
      await screen.findByText("₦1");
      fireEvent.press(screen.getByLabelText("Account Number: 3012345678. Copy"));
      expect(await screen.findByText("Account Number copied to your clipboard!")).toBeOnTheScreen();
      fireEvent.press(await screen.findByText("TRANSFER"));
      await screen.findByLabelText("Amount");
      return "Withdrawal";
    },
    stays: true,
  },
  {
    page: "Withdrawal (a hint about the amount)",
    message: "Pick a bank and Enter the correct Account number",
    run: async () => {
      fake("balance_api.php", jsonReply("1"));
      await openHome();
      fireEvent.press(await screen.findByText("TRANSFER"));
      fireEvent.changeText(await screen.findByLabelText("Amount"), "500");
      expect(
        await screen.findByText("Pick a bank and Enter the correct Account number"),
      ).toBeOnTheScreen();
      // Here the page is left by Back instead of being covered: Withdrawal goes and Home is on top
      // again.
      pressBack();
      await screen.findByText("Your Balance");
      return "Home";
    },
    stays: false,
  },
] satisfies Case[];

describe("the messages of a page when another comes on top", () => {
  it.each(cases)("$page: $message (stays: $stays)", async ({ message, run, stays }) => {
    const onTop = await run();
    // Checked before the message, since a run that ended on the wrong page could otherwise pass
    // just because the text is missing there.
    expect(topPage()).toBe(onTop);
    const shown = () => screen.queryByText(messageLine(message));
    if (stays) expect(shown()).toBeOnTheScreen();
    else expect(shown()).toBeNull();
  });

  it("drops the messages waiting behind the one showing, and none comes back on Back", async () => {
    fake("balance_api.php", jsonReply('{"status":"error","message":"db down"}', 500));
    await openHome();
    expect(await screen.findByText(messageLine("Error 901"))).toBeOnTheScreen();
    // A hint waits its turn behind an error. (The tiles come in the frame after the first.)
    fireEvent.press(await screen.findByText("AIRTIME"));
    fireEvent.press(await screen.findByText("TRANSFER"));
    await screen.findByLabelText("Amount");
    const airtime = "Airtime Top up will soon be available. Bear with us please";
    expect(screen.queryByText(messageLine("Error 901"))).toBeNull();
    expect(screen.queryByText(airtime)).toBeNull();
    // Going back tells a dropped message from a hidden one: a message kept for Home while it was
    // covered would show again here.
    pressBack();
    await waitFor(() => expect(topPage()).toBe("Home"));
    expect(screen.queryByText(messageLine("Error 901"))).toBeNull();
    expect(screen.queryByText(airtime)).toBeNull();
  });

  it("never shows an answer that arrives for a page beneath", async () => {
    let answer: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(`${testSettings.backendUrl}/tavo_lott/balance_api.php`, async () => {
        await arrived;
        return HttpResponse.error();
      }),
    );
    await openHome();
    fireEvent.press(await screen.findByText("TRANSFER"));
    await screen.findByLabelText("Amount");
    // The balance request fails only now, with Withdrawal already on top. The 50 ms inside `act`
    // give the failure time to reach the app, so the check for no message does not run too early.
    await act(async () => {
      answer();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(pageStack()).toEqual(["Home", "Withdrawal"]);
    expect(screen.queryByText(messageLine("Error 901"))).toBeNull();
  });

  it("keeps a sign-out's notice to the new sign-in page: it goes when that page goes under", async () => {
    startSignedIn(demoUser(), "c0ffee");
    fake("logout_api.php", jsonReply('{"status":"success"}'));
    fake("balance_api.php", jsonReply('{"status":"unauthorised"}', 401));
    await openHome();
    expect(await screen.findByText(SESSION_ENDED.text)).toBeOnTheScreen();
    expect(pageStack()).toEqual(["LoginPage"]);
    fireEvent.press(screen.getByText("Sign Up"));
    await screen.findByText("SIGN UP");
    expect(screen.queryByText(SESSION_ENDED.text)).toBeNull();
  });
});
