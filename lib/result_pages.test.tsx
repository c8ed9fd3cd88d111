/*
 * Opens a result page alone, presses its one way on and checks the page stack that results. The
 * first table compares the whole stack and then waits for a text of the new page; the second
 * follows the two transfer results to Home and checks whose data it shows. Replies are faked and
 * the customer signed in before the page is rendered.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { fake, jsonReply } from "@/test/http";
import type { StartPage } from "@/app";
import { startSignedIn } from "@/platform/signed_in";
import { demoFailure, demoReceipt, demoUser, pageStack, renderPage } from "@/test/render";

// Each of these leads to a page that refuses the back action and under which nothing could be
// shown again, so the way on replaces the whole stack with that one page.
describe("the pages that start the stack over", () => {
  it.each<[StartPage["name"], string, string, string]>([
    ["SuccessTransfer", "HOME", "Home", "Your Balance"],
    ["FailedTransfer", "BACK", "Home", "Your Balance"],
    ["SignUpSuccess", "LOGIN", "LoginPage", "Forgot Password?"],
    ["PasswordChanged", "LOGIN", "LoginPage", "Forgot Password?"],
  ])("on %s, %s leaves only %s", async (name, control, page, shown) => {
    fake("balance_api.php", jsonReply("5000"));
    fake("getTransactions_api.php", jsonReply("[]"));
    const params =
      name === "SuccessTransfer"
        ? demoReceipt()
        : name === "FailedTransfer"
          ? demoFailure()
          : undefined;
    // The two transfer pages lead to Home, which needs a customer; the other two lead to the login
    // page, so nobody is signed in.
    if (params !== undefined) startSignedIn(demoUser(), null);
    renderPage({ name, params } as StartPage);
    fireEvent.press(screen.getByText(control));
    // A page left beneath the new one fails this, since the stack must equal a one-element list.
    await waitFor(() => expect(pageStack()).toEqual([page]));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it.each(["SuccessTransfer", "FailedTransfer"] as const)(
    "%s leads to the new home screen of the same customer",
    async (name) => {
      fake("balance_api.php", jsonReply("5000"));
      fake("getTransactions_api.php", jsonReply("[]"));
      startSignedIn(demoUser({ fullname: "Bola Ade", accountNumber: "3011112222" }), null);
      renderPage(
        name === "SuccessTransfer"
          ? { name, params: demoReceipt() }
          : { name, params: demoFailure() },
      );
      fireEvent.press(screen.getByText(name === "SuccessTransfer" ? "HOME" : "BACK"));
      // The faked balance "5000" arrives as ₦5,000, which also shows that Home has loaded.
      expect(await screen.findByText("₦5,000")).toBeOnTheScreen();
      expect(screen.getByText("Bola Ade", { exact: false })).toBeOnTheScreen();
      // Counted with getAllByText, as getByText throws when the number stands in several places.
      expect(screen.getAllByText("3011112222").length).toBeGreaterThan(0);
    },
  );
});
