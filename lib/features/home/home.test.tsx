import NetInfo from "@react-native-community/netinfo";
import * as Clipboard from "expo-clipboard";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { fake, jsonReply, type FakeReply } from "@/test/http";
import { demoUser, pressBack, renderPage } from "@/test/render";
import { rowLook, rowSentence } from "@/features/home/home_data";
import { parseJson } from "@/api/json_text";

function openHome(balance: FakeReply, history: FakeReply = jsonReply("[]")) {
  const seen = {
    balance: fake("balance_api.php", balance),
    history: fake("getTransactions_api.php", history),
  };
  renderPage({ name: "Home", params: demoUser() });
  return seen;
}

describe("balance", () => {
  it.each([
    ["12500", "₦12,500"],
    ['"1234567.5"', "₦1,234,567.5"],
    ["0", "₦0"],
    ["2500.0", "₦2,500.0"],
    ["2500.1234", "₦2,500.1234"],
    ["-300", "₦-300"],
  ])("a reply of %s shows %s", async (json, shown) => {
    const seen = openHome(jsonReply(json));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(seen.balance[0]!.fields).toEqual([["accountNumber", "3012345678"]]);
  });

  it.each<[string, FakeReply]>([
    ["not JSON", { text: "oops", contentType: "text/plain" }],
    ["a network failure", { network: "error" }],
  ])("a reply that is %s shows Error 901 and keeps waiting", async (_, reply) => {
    openHome(reply);
    expect(await screen.findByText("Error 901")).toBeOnTheScreen();
    expect(screen.getByLabelText("Loading balance")).toBeOnTheScreen();
  });

  it("reloads on a pull and tells when offline, keeping the old values", async () => {
    const seen = openHome(jsonReply('"100"'));
    expect(await screen.findByText("₦100")).toBeOnTheScreen();
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => list.props.onRefresh());
    expect(await screen.findByText("No Internet Connection on this Device")).toBeOnTheScreen();
    expect(screen.getByText("₦100")).toBeOnTheScreen();
    expect(seen.balance).toHaveLength(1);
  });
});

describe("history", () => {
  it("lists the rows newest first with their looks, each read as one sentence", async () => {
    openHome(
      jsonReply("1"),
      jsonReply(
        '[["Deposit","0","1000","first"],["Deposit Fee","50","0","ref 17"],["Payout","1200","0.00","third"]]',
      ),
    );
    // The row's own texts are seen but not read: the screen reader gets the sentence instead.
    const seen = { includeHiddenElements: true };
    await screen.findByText("third", seen);
    const titles = screen
      .getAllByText(/^(Deposit|Deposit Charge|Transfer)$/, seen)
      .map((t) => t.props.children);
    expect(titles).toEqual(["Transfer", "Deposit Charge", "Deposit"]);
    expect(screen.getByText("-₦1,200", seen)).toBeOnTheScreen();
    expect(screen.getByText("-₦50", seen)).toBeOnTheScreen();
    expect(screen.getByText("₦1,000", seen)).toBeOnTheScreen();
    expect(screen.queryByText("third")).toBeNull();
    const read = screen.getAllByRole("listitem").map((item) => within(item).getByText(/\.$/));
    expect(read.map((t) => t.props.children)).toEqual([
      "Transfer, -₦1,200, third.",
      "Deposit Charge, -₦50, ref 17.",
      "Deposit, ₦1,000, first.",
    ]);
  });

  it.each([
    [
      { kind: "deposit", title: "Deposit", secondLine: "From Ada", amount: "₦1,000" },
      "Deposit, ₦1,000, From Ada.",
    ],
    [{ kind: "debit", title: "Transfer", secondLine: "", amount: "-₦5" }, "Transfer, -₦5."],
    [{ kind: "debit", title: "Transfer", secondLine: "", amount: "" }, "Transfer."],
  ] as const)("a row of %j is read as %j", (look, sentence) => {
    expect(rowSentence(look)).toBe(sentence);
  });

  it.each([
    ['["Deposit","0","1000","a"]', { kind: "deposit", title: "Deposit", amount: "₦1,000" }],
    ['["Deposit Fee",50,0,"ref 17"]', { kind: "debit", title: "Deposit Charge", amount: "-₦50" }],
    ['["X","1200","abc","b"]', { kind: "debit", title: "Transfer", amount: "-₦1,200" }],
    ['["X"]', { kind: "debit", title: "Transfer", amount: "" }],
    ['"not a row"', { kind: "debit", title: "Transfer", amount: "", secondLine: "" }],
  ])("reads the row %s as well as it can", (row, look) => {
    expect(rowLook(parseJson(row))).toMatchObject(look);
  });

  it("keeps waiting without a message when the history is not an array", async () => {
    openHome(jsonReply("1"), jsonReply('{"rows":[]}'));
    await screen.findByText("₦1");
    expect(screen.getByLabelText("Loading transactions")).toBeOnTheScreen();
    expect(screen.queryByText(/^Error/)).toBeNull();
  });
});

describe("home screen", () => {
  it("moves between tabs, with View All selecting Transactions", async () => {
    openHome(jsonReply("1"));
    await screen.findByText("₦1");
    fireEvent.press(screen.getByText("View All"));
    expect(screen.getByRole("tab", { name: "Transactions" })).toBeSelected();
    expect(screen.queryByText("Your Balance")).toBeNull();
    fireEvent.press(screen.getByRole("tab", { name: "Profile" }));
    expect(screen.getByText("Bank Name: ")).toBeOnTheScreen();
    expect(screen.getByText("Paga")).toBeOnTheScreen();
  });

  it("copies the account number from the header and from the chip with their own messages", async () => {
    openHome(jsonReply("1"));
    await screen.findByText("₦1");
    fireEvent.press(screen.getByLabelText("Copy account number 3012345678"));
    expect(await screen.findByText("Account Number copied!")).toBeOnTheScreen();
    expect(await Clipboard.getStringAsync()).toBe("3012345678");
    await act(() => Clipboard.setStringAsync(""));
    fireEvent.press(screen.getByRole("tab", { name: "Profile" }));
    fireEvent.press(screen.getByLabelText("Account Number: 3012345678. Copy"));
    await waitFor(async () => expect(await Clipboard.getStringAsync()).toBe("3012345678"));
  });

  it.each([
    ["AIRTIME", "Airtime Top up will soon be available. Bear with us please"],
    ["Bills Payment", "Bill payments will soon be available. Bear with us please"],
  ])("%s tells it is coming", async (tile, message) => {
    openHome(jsonReply("1"));
    fireEvent.press(screen.getByText(tile));
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  it("refuses the back action and signs out to a lone sign-in page", async () => {
    openHome(jsonReply("1"));
    await screen.findByText("₦1");
    pressBack();
    expect(screen.getByText("Your Balance")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("tab", { name: "Profile" }));
    fireEvent.press(screen.getByText("SIGN OUT"));
    expect(await screen.findByText("LOGIN")).toBeOnTheScreen();
    pressBack();
    expect(screen.getByText("LOGIN")).toBeOnTheScreen();
    expect(screen.queryByText("Your Balance")).toBeNull();
  });
});

describe("privacy", () => {
  it("hides the balance behind its eye and shows it again, on every tab", async () => {
    openHome(jsonReply('"12500"'));
    expect(await screen.findByText("₦12,500")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Hide balance" }));
    expect(screen.getByText("₦****")).toBeOnTheScreen();
    expect(screen.queryByText("₦12,500")).toBeNull();
    fireEvent.press(screen.getByRole("tab", { name: "Profile" }));
    fireEvent.press(screen.getByRole("tab", { name: "Home" }));
    expect(screen.getByText("₦****")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Show balance" }));
    expect(screen.getByText("₦12,500")).toBeOnTheScreen();
  });

  it.each([
    ["BVN", "22212345678", "•••••••5678"],
    ["NIN", "12345678901", "•••••••8901"],
  ])(
    "masks the %s on the profile but for its last four digits, until asked",
    async (what, full, masked) => {
      openHome(jsonReply("1"));
      await screen.findByText("₦1");
      fireEvent.press(screen.getByRole("tab", { name: "Profile" }));
      expect(screen.getByText(masked)).toBeOnTheScreen();
      expect(screen.queryByText(full)).toBeNull();
      fireEvent.press(screen.getByRole("button", { name: `Show ${what}` }));
      expect(screen.getByText(full)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole("button", { name: `Hide ${what}` }));
      expect(screen.getByText(masked)).toBeOnTheScreen();
    },
  );
});
