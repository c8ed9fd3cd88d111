/*
 * Renders the withdrawal page against faked bank endpoints and checks how the row of recent
 * beneficiaries appears, fills the form and stays out of the way when it cannot be had. Each test
 * sets up its replies first, then signs in and opens the page through one helper, which hands back
 * the recorded requests for the list. Two tests hold the bank list back instead, so that a card
 * can be tapped before the banks are known.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { fake, jsonReply, testSettings, type FakeReply } from "@/test/http";
import { demoUser, renderPage } from "@/test/render";
import { server } from "@/test/server";
import { startSignedIn } from "@/platform/signed_in";

const BANKS = [
  { uuid: "u-gtb", name: "Guaranty Trust Bank", sortCode: "058" },
  { uuid: "u-zenith", name: "Zenith Bank", sortCode: "057" },
];
/**
 * Its bankUuid matches the first entry of BANKS, so a tap on its card can select a bank the list
 * offers; tests that need another bank spread this and override the bank fields.
 */
const ADA = {
  bankUuid: "u-gtb",
  bankName: "Guaranty Trust Bank",
  accountNumber: "0123456789",
  accountName: "Ada Obi",
  lastSentAt: "2025-01-06T10:12:00+01:00",
};
/**
 * The label carries only the last four digits: 0123456789 gives 6789.
 */
const CARD = "Send to Ada Obi, Guaranty Trust Bank, account ending 6789";
const banksReply: FakeReply = { json: { statusMessage: "success", banks: BANKS } };

/** The bank list, answered when the test says so. */
function heldBanks() {
  // Stays undefined until the page's request reaches the handler, because only the pending
  // promise's executor sets it.
  let release: (() => void) | undefined;
  server.use(
    http.post(
      `${testSettings.pagaUrl}/banks`,
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ statusMessage: "success", banks: BANKS }));
        }),
    ),
  );
  return async () => {
    // Calling release before the request has arrived would call undefined, so the returned
    // function waits for it first.
    await waitFor(() => expect(release).toBeDefined());
    await act(async () => release!());
  };
}

function openWithdrawal(recent: FakeReply, session: string | null = "s-1") {
  startSignedIn(demoUser(), session);
  // Registered before the render, since the page asks for the list as it opens. The returned array
  // fills as requests come in, so tests can await its length.
  const asked = fake("recent_beneficiaries.php", recent);
  renderPage({ name: "Withdrawal" });
  return asked;
}

describe("the recent beneficiaries on the withdrawal page", () => {
  it("shows a card for each, named for a screen reader, asked once with the session", async () => {
    fake("banks", banksReply);
    // Both entries share one account number and differ by bank, so the cards' keys, built from
    // bankUuid and accountNumber, stay distinct.
    const asked = openWithdrawal(
      jsonReply(JSON.stringify([ADA, { ...ADA, bankName: "Zenith Bank", bankUuid: "u-zenith" }])),
    );
    expect(await screen.findByText("Ada Obi · Guaranty Trust Bank · ••6789")).toBeOnTheScreen();
    expect(screen.getByText("Recent")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: CARD })).toBeOnTheScreen();
    expect(
      screen.getByRole("button", { name: "Send to Ada Obi, Zenith Bank, account ending 6789" }),
    ).toBeOnTheScreen();
    // Comparing the whole array also proves there was a single request.
    expect(asked.map((r) => r.body)).toEqual([
      `session=s-1&walletAccountNumber=${demoUser().accountNumber}`,
    ]);
  });

  it("fills the bank and the number; the lookup's name, not the stored one, goes on", async () => {
    fake("banks", banksReply);
    const names = fake("validate_deposit.php", jsonReply('"ADA N. OBI"'));
    fake("paga_fees.php", jsonReply("10.75"));
    openWithdrawal(jsonReply(JSON.stringify([ADA])));
    await screen.findByText("Select Bank");
    fireEvent.press(await screen.findByRole("button", { name: CARD }));
    expect(screen.getByLabelText("Acc Number").props.value).toBe("0123456789");
    expect(await screen.findByText("ADA N. OBI")).toBeOnTheScreen();
    // The slice drops the first field, refNo, which is built from a fresh reference for each
    // lookup, and keeps the bank and the account number.
    expect(names.map((r) => r.fields.slice(1, 3))).toEqual([
      [
        ["bankuuid", "u-gtb"],
        ["accountNumber", "0123456789"],
      ],
    ]);
    fireEvent.changeText(screen.getByLabelText("Amount"), "500");
    await screen.findByText("Transfer charge: ₦10.75");
    fireEvent.press(screen.getByText("PROCEED"));
    expect(await screen.findByText("Enter Pin")).toBeOnTheScreen();
    expect(screen.getByText("ADA N. OBI")).toBeOnTheScreen();
    // A string query matches the whole text, so the card's longer line would not count here; only
    // the stored name standing alone would.
    expect(screen.queryByText("Ada Obi")).toBeNull();
  });

  it("a tap while the bank list is still loading ends with the bank chosen and the name looked up", async () => {
    const releaseBanks = heldBanks();
    fake("validate_deposit.php", jsonReply('"ADA N. OBI"'));
    openWithdrawal(jsonReply(JSON.stringify([ADA])));
    fireEvent.press(await screen.findByRole("button", { name: CARD }));
    expect(screen.getByText("loading banks...")).toBeOnTheScreen();
    // The name arrives while the banks are still held, so the lookup runs on the card's own
    // bankUuid without waiting for the list.
    expect(await screen.findByText("ADA N. OBI")).toBeOnTheScreen();
    await releaseBanks();
    expect(await screen.findByText("Guaranty Trust Bank")).toBeOnTheScreen();
    expect(screen.queryByText("Select Bank")).toBeNull();
    expect(screen.getByLabelText("Acc Number").props.value).toBe("0123456789");
    expect(screen.getByText("ADA N. OBI")).toBeOnTheScreen();
  });

  it("a bank the list no longer offers is no choice once the list comes", async () => {
    const releaseBanks = heldBanks();
    fake("validate_deposit.php", jsonReply('"ADA N. OBI"'));
    openWithdrawal(
      jsonReply(JSON.stringify([{ ...ADA, bankUuid: "u-gone", bankName: "Gone Bank" }])),
    );
    fireEvent.press(
      await screen.findByRole("button", {
        name: "Send to Ada Obi, Gone Bank, account ending 6789",
      }),
    );
    await releaseBanks();
    // u-gone is not in BANKS, so the picker falls back to its prompt, and PROCEED then treats the
    // bank as unfilled although the number and amount are present.
    expect(await screen.findByText("Select Bank")).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText("Amount"), "500");
    fireEvent.press(screen.getByText("PROCEED"));
    expect(await screen.findByText("Fill all fields")).toBeOnTheScreen();
  });

  // The first three replies never reach setRecent, which needs an "ok" result; the empty list
  // draws nothing because the component returns null for no beneficiaries.
  it.each([
    ["a bank without the script", { status: 404, text: "<html>Not Found</html>" }],
    ["another customer's wallet", jsonReply('{"status":"forbidden"}', 403)],
    ["no network", { network: "error" }],
    ["an empty list", jsonReply("[]")],
  ] satisfies [string, FakeReply][])(
    "shows nothing and says nothing after %s",
    async (_, reply) => {
      fake("banks", banksReply);
      const asked = openWithdrawal(reply);
      await screen.findByText("Select Bank");
      // Without this wait the absence checks below could pass before the list was even requested.
      await waitFor(() => expect(asked).toHaveLength(1));
      expect(screen.queryByText("Recent")).toBeNull();
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("is not asked for without a session", async () => {
    fake("banks", banksReply);
    const asked = openWithdrawal(jsonReply(JSON.stringify([ADA])), null);
    await screen.findByText("Select Bank");
    // With a null session the hook's effect returns before it calls the bank, so even a reply that
    // holds a beneficiary goes unused.
    expect(asked).toHaveLength(0);
    expect(screen.queryByText("Recent")).toBeNull();
  });
});
