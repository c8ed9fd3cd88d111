/*
 * Drives the details page from the home screen, the way a customer reaches it: the history and the
 * balance are faked, Home is drawn, and a row or the pending card is pressed. The status requests
 * are faked separately, so each test can count them and read their fields. The first group covers
 * rows that open once and are done; the second follows a pending transfer to its end and back to
 * Home. Time is faked throughout, so planned checks go out when a test moves the clock.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { fake, jsonReply, type FakeReply } from "@/test/http";
import { demoUser, pressBack, renderSignedIn, topPage } from "@/test/render";
import { startSignedIn } from "@/platform/signed_in";
import { CHECK_SCHEDULE_MS } from "@/platform/transfer_status";
import * as shared from "@/ui/words";
import { TITLE } from "@/features/transaction_details/words";

/**
 * The same constant stands in the history row and in the expected request, which shows that the
 * reference travels from one to the other unchanged.
 */
const REFERENCE = "0f".repeat(16) + "_transfer_20250106101200123456";
const TIME = "2025-01-06T10:12:00+01:00";

/** A history of a deposit and the transfer of `state`, newest last, as the bank sends it. */
function history(state: string, reference = REFERENCE) {
  // The transfer's state is a seventh position, after reference and time; the deposit's row stops
  // at six and has no state.
  return jsonReply(
    JSON.stringify([
      ["Deposit", "0", "5000", "From Ada", "PGD-1", "2025-01-05T09:00:00+01:00"],
      ["Transfer", "1010.75", "0", "To 0123456789, 2025-01-06 10:12", reference, TIME, state],
    ]),
  );
}

async function openHome(rows: FakeReply) {
  // Sign-in and both replies come before the render, since Home needs the user and its two replies
  // as it is drawn.
  startSignedIn(demoUser({ walletPin: "null" }), "s-1");
  fake("balance_api.php", jsonReply("3989.25"));
  fake("getTransactions_api.php", rows);
  renderSignedIn({ name: "Home", params: undefined });
  // The row's own texts are hidden from screen readers, which read its one sentence.
  await screen.findAllByText(/^To 0123456789/, { includeHiddenElements: true });
}

/**
 * A function, so that the row is looked up afresh after a page has been opened and closed. The
 * lookup throws when the row is missing or is no button, so calling it is a check in itself.
 */
const transferRow = () => screen.getByRole("button", { name: /^Transfer, -₦1,010\.75/ });

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("a history row's details", () => {
  it("a row without a reference is drawn as before and is no button", async () => {
    // Four positions only: there is no fifth to hold a reference, so the row has nothing to open.
    await openHome(jsonReply('[["Transfer","1010.75","0","To 0123456789"]]'));
    expect(screen.queryByRole("button", { name: /^Transfer/ })).toBeNull();
    expect(
      screen.getByRole("listitem", { name: "Transfer, -₦1,010.75, To 0123456789." }),
    ).toBeOnTheScreen();
  });

  // Each of these replies ends the matter at the first check, so all three cases expect one
  // request and no CHECK STATUS.
  it.each([
    {
      title: "sent: the receipt with the bank's references, to share",
      reply: jsonReply(
        '{"status":"sent","transactionId":"T-77","referenceNumber":"R-77","sessionId":"S-77"}',
      ),
      shows: [shared.RECEIPT_TITLE, shared.SHARE_RECEIPT, "R-77", "S-77", "T-77"],
    },
    {
      title: "returned: the money is back",
      reply: jsonReply('{"status":"returned"}'),
      shows: [shared.backInWallet("₦1,010.75")],
    },
    {
      title: "a reference the bank does not know: not debited",
      reply: jsonReply('{"status":"not-debited"}'),
      shows: [shared.NOT_DEBITED],
    },
  ] satisfies { title: string; reply: FakeReply; shows: string[] }[])(
    "$title",
    async ({ reply, shows }) => {
      await openHome(history("sent"));
      // Faked before the press, because the details page asks as soon as it opens.
      const asked = fake("transfer_status.php", reply);
      fireEvent.press(transferRow());
      expect(await screen.findByText(TITLE)).toBeOnTheScreen();
      for (const text of shows) expect(await screen.findByText(text)).toBeOnTheScreen();
      // A sent transfer shows its time twice, on the card and in the receipt, so a lookup that
      // allows one match only would throw.
      expect(screen.getAllByText("6 Jan 2025, 10:12")[0]).toBeOnTheScreen();
      expect(screen.getByText(REFERENCE)).toBeOnTheScreen();
      expect(screen.queryByText(shared.CHECK_STATUS)).toBeNull();
      expect(asked.map((r) => r.fields)).toEqual([
        [
          ["session", "s-1"],
          ["walletAccountNumber", demoUser().accountNumber],
          ["debitReference", REFERENCE],
        ],
      ]);
    },
  );

  it("a deposit's details ask the bank nothing", async () => {
    await openHome(history("sent"));
    const asked = fake("transfer_status.php", jsonReply('{"status":"sent"}'));
    fireEvent.press(screen.getByRole("button", { name: /^Deposit, ₦5,000/ }));
    expect(await screen.findByText("PGD-1")).toBeOnTheScreen();
    expect(screen.getByText("5 Jan 2025, 09:00")).toBeOnTheScreen();
    // Waiting out the first planned delay shows that no check was planned either, not merely that
    // none left on opening.
    await act(() => jest.advanceTimersByTimeAsync(CHECK_SCHEDULE_MS[0]));
    expect(asked).toHaveLength(0);
  });

  it("Back returns to the history", async () => {
    await openHome(history("sent"));
    fake("transfer_status.php", jsonReply('{"status":"returned"}'));
    fireEvent.press(transferRow());
    await screen.findByText(TITLE);
    pressBack();
    expect(topPage()).toBe("Home");
    expect(transferRow()).toBeOnTheScreen();
  });
});

describe("a transfer still on its way", () => {
  it("shows on Home; CHECK STATUS opens its details, which follow it to its end; then the card goes", async () => {
    await openHome(history("pending"));
    const card = screen.getByText("A transfer of ₦1,010.75 is on its way.");
    expect(card).toBeOnTheScreen();
    const asked = fake(
      "transfer_status.php",
      jsonReply('{"status":"pending"}'),
      jsonReply('{"status":"returned"}'),
    );
    fireEvent.press(screen.getByRole("button", { name: shared.CHECK_STATUS }));
    // The check made on opening has answered "pending", and the first planned one is 30 seconds
    // away, hence the wait in the text.
    expect(await screen.findByText(shared.stillPending("30 seconds"))).toBeOnTheScreen();
    expect(screen.getByText(shared.UNKNOWN_TITLE)).toBeOnTheScreen();
    expect(asked).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(CHECK_SCHEDULE_MS[0]));
    expect(await screen.findByText(shared.backInWallet("₦1,010.75"))).toBeOnTheScreen();
    expect(asked).toHaveLength(2);
    pressBack();
    // The faked history still calls this transfer pending, so the card goes because the details
    // page noted the transfer's end, not because of a new answer from the history.
    expect(screen.queryByText("A transfer of ₦1,010.75 is on its way.")).toBeNull();
  });

  // The card needs the state "pending". The first row says "sent"; the second has no state
  // position at all, and must not be taken for a transfer on its way.
  it.each([
    ["a sent transfer", history("sent")],
    [
      "a bank that sends four positions",
      jsonReply('[["Transfer","1010.75","0","To 0123456789, 2025-01-06 10:12"]]'),
    ],
  ] satisfies [string, FakeReply][])("no card for %s", async (_, rows) => {
    await openHome(rows);
    expect(screen.queryByText(/is on its way\.$/)).toBeNull();
    expect(screen.queryByRole("button", { name: shared.CHECK_STATUS })).toBeNull();
  });
});
