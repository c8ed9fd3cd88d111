import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { fake, jsonReply, testSettings, type FakeReply, type SeenRequest } from "@/test/http";
import { demoUser, pressBack, renderPage } from "@/test/render";
import { server } from "@/test/server";
import { proceedOutcome, type WithdrawalState } from "@/features/withdrawal/withdraw";

// The bank selector opens where it measures itself; the test renderer measures nothing.
const nativeMethods = jest.requireActual(
  "@react-native/jest-preset/jest/MockNativeMethods",
).default;
beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) =>
    done(0, 100, 360, 52),
  );
});

const BANKS = [
  { uuid: "u-access", name: "Access Bank", sortCode: "044" },
  { uuid: "u-zenith", name: "Zenith Bank", sortCode: "057" },
];

/** Replies to a backend script that the test releases one by one, in any order. */
function held(script: string) {
  const seen: SeenRequest[] = [];
  const waiting: ((reply: Response) => void)[] = [];
  server.use(
    http.post(`${testSettings.backendUrl}/tavo_lott/${script}`, async ({ request }) => {
      const body = await request.text();
      seen.push({
        url: request.url,
        path: new URL(request.url).pathname,
        headers: request.headers,
        body,
        fields: body
          .split("&")
          .map((p) => p.split("=").map(decodeURIComponent) as [string, string]),
      });
      return new Promise<Response>((resolve) => waiting.push(resolve));
    }),
  );
  const answer = async (index: number, json: string) => {
    await waitFor(() => expect(waiting[index]).toBeDefined());
    await act(async () => {
      waiting[index]!(HttpResponse.text(json, { headers: { "Content-Type": "application/json" } }));
    });
  };
  return { seen, answer };
}

async function openWithdrawal(
  banks: FakeReply = { json: { statusMessage: "success", banks: BANKS } },
) {
  fake("banks", banks);
  renderPage({ name: "Withdrawal", params: demoUser() });
}

async function chooseBank(name: string) {
  await screen.findByText("Select Bank");
  fireEvent.press(screen.getByLabelText("Select Bank"));
  fireEvent.press(screen.getByLabelText(name));
}

const typeAccount = (text: string) =>
  fireEvent.changeText(screen.getByLabelText("Acc Number"), text);
const typeAmount = (text: string) => fireEvent.changeText(screen.getByLabelText("Amount"), text);
const proceed = () => fireEvent.press(screen.getByText("PROCEED"));
const accountText = () => screen.getByLabelText("Acc Number").props.value as string;
const amountText = () => screen.getByLabelText("Amount").props.value as string;

/** A page with Zenith Bank, the name Ada Obi for 0123456789 and the charge 53.75 for the amount. */
/** The page open, Zenith Bank chosen and the name of 0123456789 on the name line. */
async function nameLookedUp() {
  await openWithdrawal();
  await chooseBank("Zenith Bank");
  typeAccount("0123456789");
  await screen.findByText("Ada Obi");
}

async function fillPage(amount = "1234.5") {
  const names = fake("validate_deposit.php", jsonReply('"Ada Obi"'));
  const fees = fake("paga_fees.php", jsonReply("53.75"));
  await nameLookedUp();
  typeAmount(amount);
  await screen.findByText("Transfer charge: ₦53.75");
  return { names, fees };
}

describe("the bank list", () => {
  it("offers the banks by name, narrowed by the search field", async () => {
    await openWithdrawal();
    expect(screen.getByText("loading banks...")).toBeOnTheScreen();
    await screen.findByText("Select Bank");
    fireEvent.press(screen.getByLabelText("Select Bank"));
    fireEvent.changeText(screen.getByPlaceholderText("Search For bank here... "), "zen");
    expect(screen.getByLabelText("Zenith Bank")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Access Bank")).toBeNull();
  });

  it.each<[string, FakeReply, string | null]>([
    [
      "a refusal with a status message",
      { status: 500, json: { statusMessage: "down" } },
      "Error GHB678",
    ],
    ["a reply that is not JSON", { status: 500, text: "<html>" }, null],
    ["a network failure", { network: "error" }, null],
  ])("after %s keeps loading banks... and offers nothing", async (_, reply, message) => {
    await openWithdrawal(reply);
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    else await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText("loading banks...")).toBeOnTheScreen();
    typeAmount("100");
    expect(
      await screen.findByText(message ?? "Pick a bank and Enter the correct Account number"),
    ).toBeOnTheScreen();
  });
});

describe("the name lookup", () => {
  it("looks up exactly 10 characters, and the name line follows every later edit", async () => {
    const names = fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    await openWithdrawal();
    await chooseBank("Zenith Bank");
    typeAccount("012345678");
    expect(screen.getByText("...")).toBeOnTheScreen();
    typeAccount("0123456789");
    expect(await screen.findByText("Ada Obi")).toBeOnTheScreen();
    expect(names).toHaveLength(1);
    expect(names[0]!.path).toBe("/tavo_lott/validate_deposit.php");
    expect(names[0]!.fields.map(([n]) => n)).toEqual(["refNo", "bankuuid", "accountNumber"]);
    expect(names[0]!.fields[0]![1]).toMatch(/^[0-9a-f]{32}\d{17}(\d{3})?$/);
    expect(names[0]!.fields.slice(1)).toEqual([
      ["bankuuid", "u-zenith"],
      ["accountNumber", "0123456789"],
    ]);
    typeAccount("01234567890");
    expect(screen.getByText("...")).toBeOnTheScreen();
    typeAccount("");
    expect(screen.queryByText("...")).toBeNull();
    expect(screen.queryByText("Ada Obi")).toBeNull();
    expect(names).toHaveLength(1);
  });

  it("sends an empty bankuuid when no bank is chosen", async () => {
    const names = fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    await openWithdrawal();
    typeAccount("0123456789");
    await screen.findByText("Ada Obi");
    expect(names[0]!.fields[1]).toEqual(["bankuuid", ""]);
  });

  it.each<[string, FakeReply, string, string | null]>([
    ["a network failure", { network: "error" }, "request timed out", "Error POYSHSJ"],
    [
      "a reply that is not a JSON string",
      jsonReply('{"name":"Ada"}'),
      "request timed out",
      "Error POYSHSJ",
    ],
    [
      "a 404 for an account that does not exist",
      jsonReply('"account not found"', 404),
      "No account with this number at the chosen bank",
      null,
    ],
    [
      "a 400 for a number it cannot check",
      jsonReply('"unknown bank"', 400),
      "This account number could not be checked at the chosen bank",
      null,
    ],
  ])("after %s", async (_, reply, line, message) => {
    fake("validate_deposit.php", reply);
    await openWithdrawal();
    await chooseBank("Zenith Bank");
    typeAccount("0123456789");
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText(line)).toBeOnTheScreen());
  });

  it("ignores the reply to an account number that has since been edited", async () => {
    const names = held("validate_deposit.php");
    await openWithdrawal();
    await chooseBank("Zenith Bank");
    typeAccount("0123456789");
    typeAccount("0123456780");
    await names.answer(1, '"Bola Ade"');
    await names.answer(0, '"Ada Obi"');
    expect(screen.getByText("Bola Ade")).toBeOnTheScreen();
    expect(screen.queryByText("Ada Obi")).toBeNull();
  });
});

describe("the charge lookup", () => {
  it.each([
    ["a JSON number", "53.75"],
    ["a JSON string", '"53.75"'],
  ])("shows a charge sent as %s, and asks for the amount without grouping", async (_, json) => {
    fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    const fees = fake("paga_fees.php", jsonReply(json));
    await nameLookedUp();
    typeAmount("1234.5");
    expect(amountText()).toBe("1,234.5");
    expect(await screen.findByText("Transfer charge: ₦53.75")).toBeOnTheScreen();
    expect(fees[0]!.fields.slice(1)).toEqual([
      ["bankuuid", "u-zenith"],
      ["accountNumber", "0123456789"],
      ["amount", "1234.5"],
    ]);
  });

  it("refuses to look up a charge until a name is known", async () => {
    const names = held("validate_deposit.php");
    const fees = fake("paga_fees.php", jsonReply("10"));
    await openWithdrawal();
    await chooseBank("Zenith Bank");
    typeAccount("0123456789");
    typeAmount("5");
    expect(
      await screen.findByText("Pick a bank and Enter the correct Account number"),
    ).toBeOnTheScreen();
    await names.answer(0, '"Ada Obi"');
    await screen.findByText("Ada Obi");
    // No charge was looked up before, so the name alone starts none.
    expect(fees).toHaveLength(0);
  });

  it.each<[string, FakeReply]>([
    ["a network failure", { network: "error" }],
    ["a reply that is not JSON", { status: 200, text: "<html>" }],
  ])("says so after %s, and PROCEED then empties both fields and both lines", async (_, reply) => {
    fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    const fees = fake("paga_fees.php", reply);
    await nameLookedUp();
    typeAmount("100");
    expect(await screen.findByText("Error FEES-88262hjdjh")).toBeOnTheScreen();
    expect(screen.getByText("Request timed out")).toBeOnTheScreen();
    proceed();
    await waitFor(() => expect(accountText()).toBe(""));
    expect(amountText()).toBe("");
    expect(screen.queryByText("Ada Obi")).toBeNull();
    expect(screen.queryByText("Request timed out")).toBeNull();
    // With no name left, an amount looks nothing up and PROCEED has nothing to open.
    typeAmount("200");
    proceed();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(fees).toHaveLength(1);
    expect(screen.queryByText("Enter Pin")).toBeNull();
  });

  it("lets no lookup in flight land on the fields the page has emptied", async () => {
    fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    const fees = held("paga_fees.php");
    await nameLookedUp();
    typeAmount("100");
    await fees.answer(0, "<html>");
    await screen.findByText("Request timed out");
    typeAmount("1000");
    proceed();
    expect(await screen.findByText("Please wait...")).toBeOnTheScreen();
    // The first name lookup's reply came; make the page fail it with a new name lookup.
    const names = held("validate_deposit.php");
    typeAccount("0123456780");
    await names.answer(0, '{"not":"a name"}');
    await screen.findByText("request timed out");
    proceed();
    await waitFor(() => expect(accountText()).toBe(""));
    await fees.answer(1, "53.75");
    expect(screen.queryByText("Transfer charge: ₦53.75")).toBeNull();
    expect(screen.queryByText("request timed out")).toBeNull();
  });

  it("says in words when the charge is refused, and PROCEED answers with them", async () => {
    fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    fake("paga_fees.php", jsonReply('"amount must be a positive amount"', 400));
    await nameLookedUp();
    typeAmount("100");
    const words = "The charge could not be worked out for this amount";
    expect(await screen.findByText(words)).toBeOnTheScreen();
    expect(screen.queryByText("...")).toBeNull();
    proceed();
    await waitFor(() => expect(screen.getAllByText(words)).toHaveLength(2));
    expect(screen.queryByText("Enter Pin")).toBeNull();
  });

  it("ignores the reply to an amount that has since been edited", async () => {
    fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    const fees = held("paga_fees.php");
    await nameLookedUp();
    typeAmount("60000");
    typeAmount("600");
    await fees.answer(1, "10.75");
    await fees.answer(0, "53.75");
    expect(screen.getByText("Transfer charge: ₦10.75")).toBeOnTheScreen();
  });
});

describe("another bank after the lookups", () => {
  it("looks the name and then the charge up again for the new bank", async () => {
    const { names, fees } = await fillPage();
    const newName = held("validate_deposit.php");
    fireEvent.press(screen.getByLabelText("Select Bank"));
    fireEvent.press(screen.getByLabelText("Access Bank"));
    expect(screen.getAllByText("...").length).toBe(2);
    proceed();
    expect(await screen.findByText("Please wait...")).toBeOnTheScreen();
    fake("paga_fees.php", jsonReply("26.88"));
    await newName.answer(0, '"Ada Obi A."');
    expect(await screen.findByText("Transfer charge: ₦26.88")).toBeOnTheScreen();
    expect(names).toHaveLength(1);
    expect(fees).toHaveLength(1);
    expect(newName.seen[0]!.fields[1]).toEqual(["bankuuid", "u-access"]);
    proceed();
    expect(await screen.findByText("Enter Pin")).toBeOnTheScreen();
    expect(screen.getByText("Access Bank")).toBeOnTheScreen();
    expect(screen.getByText("₦26.88")).toBeOnTheScreen();
  });

  it("drops the reply for the bank chosen before", async () => {
    const names = held("validate_deposit.php");
    await openWithdrawal();
    await chooseBank("Zenith Bank");
    typeAccount("0123456789");
    fireEvent.press(screen.getByLabelText("Select Bank"));
    fireEvent.press(screen.getByLabelText("Access Bank"));
    await names.answer(0, '"Zenith Holder"');
    expect(screen.queryByText("Zenith Holder")).toBeNull();
    await names.answer(1, '"Access Holder"');
    expect(screen.getByText("Access Holder")).toBeOnTheScreen();
  });
});

describe("PROCEED", () => {
  const page = (overrides: Partial<WithdrawalState>): WithdrawalState => ({
    banks: [],
    bankSelectorLabel: "Select Bank",
    bankUuid: "u-zenith",
    bankName: "Zenith Bank",
    beneficiaryName: "Ada Obi",
    chargeLabel: "Transfer charge: ₦",
    charge: "53.75",
    lastReference: "",
    beneficiaryAccountField: "0123456789",
    amountField: "1,000",
    namedAccount: "0123456789",
    namedBankUuid: "u-zenith",
    ...overrides,
  });

  it.each<[string, Partial<WithdrawalState>, string]>([
    [
      "an empty page",
      { bankName: "", beneficiaryName: "", amountField: "", chargeLabel: "", charge: "" },
      "fill",
    ],
    ["no amount", { amountField: "" }, "fill"],
    ["no charge looked up yet", { chargeLabel: "", charge: "" }, "fill"],
    ["the name pending", { beneficiaryName: "..." }, "wait"],
    ["the charge pending", { chargeLabel: "", charge: "..." }, "wait"],
    [
      "a failed name lookup beside a known charge",
      { beneficiaryName: "request timed out" },
      "timed-out",
    ],
    ["a failed charge lookup", { chargeLabel: "Request timed out", charge: "" }, "timed-out"],
    ["50,000", { amountField: "50,000" }, "go"],
    ["50,000.01", { amountField: "50,000.01" }, "over-limit"],
    ["50,001", { amountField: "50,001" }, "over-limit"],
    ["1,000,000", { amountField: "1,000,000" }, "over-limit"],
    ["0", { amountField: "0" }, "not-positive"],
    ["0.00", { amountField: "0.00" }, "not-positive"],
    ["a lone point", { amountField: "." }, "not-positive"],
    ["0. before any charge", { amountField: "0.", chargeLabel: "", charge: "" }, "not-positive"],
    [
      "0 while the charge is pending",
      { amountField: "0", chargeLabel: "", charge: "..." },
      "not-positive",
    ],
    [
      "no account at the bank",
      { beneficiaryName: "No account with this number at the chosen bank" },
      "refused",
    ],
    [
      "a refused charge",
      { chargeLabel: "The charge could not be worked out for this amount", charge: "" },
      "refused",
    ],
    ["a name looked up for another number", { namedAccount: "0123456780" }, "wait"],
    ["a name looked up at another bank", { namedBankUuid: "u-access" }, "wait"],
  ])("with %s", (_, overrides, kind) => {
    expect(proceedOutcome(page(overrides)).kind).toBe(kind);
  });

  it.each([
    ["50,001", "You cannot transfer more than 50,000 naira"],
    ["0", "Enter an amount greater than 0"],
  ])("refuses %s with %j", async (amount, message) => {
    await fillPage(amount);
    proceed();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText("Enter Pin")).toBeNull();
  });

  it("answers a refused name lookup with its words", async () => {
    fake("validate_deposit.php", jsonReply('"account not found"', 404));
    await openWithdrawal();
    await chooseBank("Zenith Bank");
    typeAccount("0123456780");
    const words = "No account with this number at the chosen bank";
    await screen.findByText(words);
    typeAmount("100");
    expect(
      await screen.findByText("Pick a bank and Enter the correct Account number"),
    ).toBeOnTheScreen();
    proceed();
    await waitFor(() => expect(screen.getAllByText(words)).toHaveLength(2));
  });

  it("refuses an amount of 0 without waiting for its charge", async () => {
    fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    fake("paga_fees.php", { never: true });
    await nameLookedUp();
    typeAmount(".");
    expect(amountText()).toBe("0.");
    proceed();
    expect(await screen.findByText("Enter an amount greater than 0")).toBeOnTheScreen();
  });

  it("takes Enter in the Amount field as PROCEED", async () => {
    await fillPage("100");
    fireEvent(screen.getByLabelText("Amount"), "submitEditing");
    expect(await screen.findByText("Enter Pin")).toBeOnTheScreen();
  });

  it("pushes one confirmation page for two quick taps", async () => {
    await fillPage("100");
    const button = screen.getByText("PROCEED");
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText("Enter Pin")).toBeOnTheScreen();
    pressBack();
    await waitFor(() => expect(screen.queryByText("Enter Pin")).toBeNull());
    expect(screen.getByText("PROCEED")).toBeOnTheScreen();
    // Back on the page, PROCEED opens a confirmation again.
    proceed();
    expect(await screen.findByText("Enter Pin")).toBeOnTheScreen();
  });

  it("opens the confirmation with the amount, charge, name and bank; back finds the page as it was", async () => {
    await fillPage("50000");
    proceed();
    expect(await screen.findByText("Enter Pin")).toBeOnTheScreen();
    for (const text of ["₦50,000", "₦53.75", "Ada Obi", "Zenith Bank"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    pressBack();
    await waitFor(() => expect(screen.queryByText("Enter Pin")).toBeNull());
    expect(accountText()).toBe("0123456789");
    expect(amountText()).toBe("50,000");
  });
});
