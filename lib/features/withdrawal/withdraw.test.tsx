/*
 * Drives the withdrawal page as a signed-in customer would, against faked backend scripts, from
 * the bank list to the debit and transfer requests. The lookups build on each other: a bank and a
 * ten-character account number give a name, and a known name lets an amount be looked up for its
 * charge. `fake` answers by itself and collects the requests it saw, while `held` keeps replies
 * back until a test releases them, which is how late and out-of-order replies are staged. One
 * table skips rendering and puts hand-built states straight to `proceedOutcome`.
 */
import NetInfo from "@react-native-community/netinfo";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { fake, jsonReply, testSettings, type FakeReply, type SeenRequest } from "@/test/http";
import { demoUser, pageStack, pressBack, renderSignedIn } from "@/test/render";
import type { Message } from "@/ui/message_queue";
import { SESSION_ENDED } from "@/ui/words";
import { noteBalance, startSignedIn } from "@/platform/signed_in";
import { server } from "@/test/server";
import * as words from "@/features/withdrawal/words";
import {
  proceedOutcome,
  type ChargeLookup,
  type NameLookup,
  type WithdrawalState,
} from "@/features/withdrawal/state";

// The bank selector opens where it measures itself; the test renderer measures nothing.
const nativeMethods = jest.requireActual(
  "@react-native/jest-preset/jest/MockNativeMethods",
).default;
// Answers at once with a box at x 0, y 100, 360 wide and 52 high, so that the selector has a
// position to open at.
beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) =>
    done(0, 100, 360, 52),
  );
});

type NetListener = (state: { isConnected: boolean }) => void;

/**
 * Two banks, so that a search can leave one out and a test can change from one to the other. The
 * lookups send the `uuid`.
 */
const BANKS = [
  { uuid: "u-access", name: "Access Bank", sortCode: "044" },
  { uuid: "u-zenith", name: "Zenith Bank", sortCode: "057" },
];

/** Replies to a backend script that the test releases one by one, in any order. */
function held(script: string) {
  // `seen` and `waiting` grow together as each request's body has been read, so index n means the
  // same request in both: 0 is the first to arrive.
  const seen: SeenRequest[] = [];
  const waiting: ((reply: Response) => void)[] = [];
  // A handler added later is tried first. Calling this in the middle of a test therefore takes
  // over the script from then on, and an earlier fake's list of requests stops growing.
  server.use(
    http.post(`${testSettings.backendUrl}/tavo_lott/${script}`, async ({ request }) => {
      const body = await request.text();
      // Splits the form body into decoded name and value pairs in the order sent, so tests can
      // check positions too. An empty value stays as an empty string: "bankuuid=" becomes the pair
      // bankuuid and "".
      seen.push({
        url: request.url,
        path: new URL(request.url).pathname,
        headers: request.headers,
        body,
        fields: body
          .split("&")
          .map((p) => p.split("=").map(decodeURIComponent) as [string, string]),
      });
      // The request stays open until `answer` calls the stored resolver.
      return new Promise<Response>((resolve) => waiting.push(resolve));
    }),
  );
  const answer = async (index: number, json: string) => {
    // The request may not have arrived yet when the test wants to answer it, so this waits for its
    // resolver first.
    await waitFor(() => expect(waiting[index]).toBeDefined());
    // Released inside `act` so that the state updates the reply sets off are applied before the
    // test goes on.
    await act(async () => {
      waiting[index]!(HttpResponse.text(json, { headers: { "Content-Type": "application/json" } }));
    });
  };
  return { seen, answer };
}

async function openWithdrawal(
  banks: FakeReply = { json: { statusMessage: "success", banks: BANKS } },
) {
  // The reply has to be in place before the page renders, since the page asks for its banks on
  // opening. The function does not wait for the list; callers that need it wait for "Select Bank".
  fake("banks", banks);
  renderSignedIn({ name: "Withdrawal" }, demoUser());
}

async function chooseBank(name: string) {
  // The list is still loading just after the page opens, and this text marks that it has come.
  // Tests that change to a second bank press the selector by its label, without this wait.
  await screen.findByText("Select Bank");
  fireEvent.press(screen.getByLabelText("Select Bank"));
  fireEvent.press(screen.getByLabelText(name));
}

/**
 * Replaces the whole text in one change event rather than key by key, so typing a ten-digit number
 * counts as one edit and starts one lookup.
 */
const typeAccount = (text: string) =>
  fireEvent.changeText(screen.getByLabelText("Acc Number"), text);
const typeAmount = (text: string) => fireEvent.changeText(screen.getByLabelText("Amount"), text);
const proceed = () => fireEvent.press(screen.getByText("PROCEED"));
/** A message with a code: the code, and beneath it the plain words, read out together. */
const coded = (message: Message) => screen.findByLabelText(`${message.text}. ${message.detail}`);
/**
 * Reads the field's value as the page has formatted it, which can differ from what was typed:
 * 1234.5 reads back as 1,234.5.
 */
const accountText = () => screen.getByLabelText("Acc Number").props.value as string;
const amountText = () => screen.getByLabelText("Amount").props.value as string;

/** A page with Zenith Bank, the name Ada Obi for 0123456789 and the charge 53.75 for the amount. */
/** The page open, Zenith Bank chosen and the name of 0123456789 on the name line. */
async function nameLookedUp() {
  // The caller must already have set a reply for validate_deposit.php that names Ada Obi, or the
  // wait at the end fails.
  await openWithdrawal();
  await chooseBank("Zenith Bank");
  typeAccount("0123456789");
  await screen.findByText("Ada Obi");
}

/**
 * Waits for the charge line, so the amount has to be one that gets charged: above 0 and no more
 * than 50,000. The returned lists start with one request each, which lets a test count later
 * lookups from there.
 */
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
    // Looked for without waiting, while the reply to the bank request is still to come.
    expect(screen.getByText("loading banks...")).toBeOnTheScreen();
    await screen.findByText("Select Bank");
    fireEvent.press(screen.getByLabelText("Select Bank"));
    // The search ignores case: "zen" finds Zenith Bank.
    fireEvent.changeText(screen.getByPlaceholderText("Search For bank here... "), "zen");
    expect(screen.getByLabelText("Zenith Bank")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Access Bank")).toBeNull();
  });

  it.each<[string, FakeReply, Message | RegExp]>([
    [
      "a refusal with a status message",
      { status: 500, json: { statusMessage: "down" } },
      words.BANKS_REFUSED,
    ],
    // These show no message: the developers' console says why.
    ["a reply that is not JSON", { status: 500, text: "<html>" }, /JSON value expected/],
    ["a network failure", { network: "error" }, /Failed to fetch/],
  ])(
    "after %s says so under the field, and TRY AGAIN loads the list",
    async (_, reply, outcome) => {
      await openWithdrawal(reply);
      // The type of the expected outcome picks the check: a pattern is looked for in the console
      // log, a message on the screen.
      if (outcome instanceof RegExp) {
        await waitFor(() =>
          expect(console.log).toHaveBeenCalledWith(expect.stringMatching(outcome)),
        );
      } else {
        expect(await coded(outcome)).toBeOnTheScreen();
      }
      expect(await screen.findByText(words.BANKS_FAILED)).toBeOnTheScreen();
      expect(screen.queryByText("loading banks...")).toBeNull();
      // The selector still opens after a failure but lists no bank; Back then closes it so that
      // the page's own fields can be used.
      fireEvent.press(screen.getByLabelText("Select Bank"));
      expect(screen.queryByLabelText("Zenith Bank")).toBeNull();
      pressBack();
      typeAmount("100");
      // An amount typed with no name known normally brings the name-first message. After a refusal
      // with a status message, the refusal is what has to be on screen instead.
      if (outcome instanceof RegExp) {
        expect(await screen.findByText(words.NAME_FIRST.text)).toBeOnTheScreen();
        expect(screen.queryByText(words.BANKS_REFUSED.text, { exact: false })).toBeNull();
      } else {
        expect(await coded(outcome)).toBeOnTheScreen();
      }

      // Set before the retry, so the second load gets the list. Its own count starts at 0 and
      // leaves out the failed load.
      const again = fake("banks", { json: { statusMessage: "success", banks: BANKS } });
      const retry = screen.getByRole("button", { name: "TRY AGAIN" });
      fireEvent.press(retry);
      // Pressed twice in a row on purpose: the second press must not start another load, which the
      // count of 1 at the end confirms.
      fireEvent.press(retry);
      await chooseBank("Zenith Bank");
      expect(screen.queryByText(words.BANKS_FAILED)).toBeNull();
      expect(again).toHaveLength(1);
    },
  );

  it("loads the list again when the network comes back after it failed", async () => {
    const listeners = (NetInfo.addEventListener as jest.Mock).mock;
    // The mock's calls are counted before the page opens, so that the slice below holds just the
    // listeners this page has added.
    const before = listeners.calls.length;
    await openWithdrawal({ network: "error" });
    expect(await screen.findByText(words.BANKS_FAILED)).toBeOnTheScreen();
    const heard = listeners.calls.slice(before).map(([listener]) => listener as NetListener);
    expect(heard).toHaveLength(1);
    const again = fake("banks", { json: { statusMessage: "success", banks: BANKS } });
    // A report of no connection must not start a load; only the later report that the network is
    // back does.
    act(() => heard[0]!({ isConnected: false }));
    expect(again).toHaveLength(0);
    act(() => heard[0]!({ isConnected: true }));
    await chooseBank("Zenith Bank");
    expect(again).toHaveLength(1);
    expect(screen.queryByText(words.BANKS_FAILED)).toBeNull();
  });
});

describe("the name lookup", () => {
  it("looks up exactly 10 characters, and the name line follows every later edit", async () => {
    const names = fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    await openWithdrawal();
    await chooseBank("Zenith Bank");
    // Nine characters start no lookup, ten start one, and eleven or none start none, so `names`
    // still holds a single request at the end of the test.
    typeAccount("012345678");
    expect(screen.getByText("Account number must be 10 digits")).toBeOnTheScreen();
    typeAccount("0123456789");
    expect(await screen.findByText("Ada Obi")).toBeOnTheScreen();
    expect(names).toHaveLength(1);
    expect(names[0]!.path).toBe("/tavo_lott/validate_deposit.php");
    expect(names[0]!.fields.map(([n]) => n)).toEqual(["refNo", "bankuuid", "accountNumber"]);
    // The refNo is checked by its shape, not its value: 32 hex digits followed by 17 or 20 decimal
    // digits. Comparisons of the other fields skip it with `slice(1)`.
    expect(names[0]!.fields[0]![1]).toMatch(/^[0-9a-f]{32}\d{17}(\d{3})?$/);
    expect(names[0]!.fields.slice(1)).toEqual([
      ["bankuuid", "u-zenith"],
      ["accountNumber", "0123456789"],
    ]);
    typeAccount("01234567890");
    expect(screen.getByText("Account number must be 10 digits")).toBeOnTheScreen();
    // An empty field clears the line altogether: no length hint, no waiting dots and no earlier
    // name.
    typeAccount("");
    expect(screen.queryByText("...")).toBeNull();
    expect(screen.queryByText("Ada Obi")).toBeNull();
    expect(names).toHaveLength(1);
  });

  it.each(["01234", "01234567890"])(
    "says what is wrong with %s, and PROCEED answers the same",
    async (account) => {
      const names = fake("validate_deposit.php", jsonReply('"Ada Obi"'));
      await openWithdrawal();
      await chooseBank("Zenith Bank");
      typeAccount(account);
      typeAmount("100");
      expect(screen.getByText(words.ACCOUNT_LENGTH)).toBeOnTheScreen();
      proceed();
      // Two matches are the name line, which had the words before PROCEED, and the message PROCEED
      // adds.
      await waitFor(() => expect(screen.getAllByText(words.ACCOUNT_LENGTH)).toHaveLength(2));
      // A number of the wrong length never reaches the backend, not even through PROCEED.
      expect(names).toHaveLength(0);
    },
  );

  it("sends an empty bankuuid when no bank is chosen", async () => {
    const names = fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    await openWithdrawal();
    typeAccount("0123456789");
    await screen.findByText("Ada Obi");
    // The name is still asked for without a bank. Field 0 is the refNo, so the bank is field 1.
    expect(names[0]!.fields[1]).toEqual(["bankuuid", ""]);
  });

  // The third column is the name line and the last the message that goes with it. A lookup that
  // got no usable answer has both; a 404 or a 400 is an answer about the account and shows on the
  // line alone.
  it.each<[string, FakeReply, string, Message | null]>([
    ["a network failure", { network: "error" }, "request timed out", words.NAME_LOOKUP_FAILED],
    [
      "a reply that is not a JSON string",
      jsonReply('{"name":"Ada"}'),
      "request timed out",
      words.NAME_LOOKUP_FAILED,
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
    if (message) expect(await coded(message)).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText(line)).toBeOnTheScreen());
  });

  it.each(["validate_deposit.php", "paga_fees.php"])(
    "signs out when %s says the session has ended",
    async (script) => {
      fake("validate_deposit.php", jsonReply('"Ada Obi"'));
      fake("paga_fees.php", jsonReply("53.75"));
      // Replaces one of the two good replies above, whichever script the row names, so the other
      // lookup still succeeds.
      fake(script, jsonReply('{"status":"unauthorised"}', 401));
      await openWithdrawal();
      await chooseBank("Zenith Bank");
      typeAccount("0123456789");
      // No charge is asked for until a name is known, so the charge script can end the session
      // only after the name has come.
      if (script === "paga_fees.php") {
        await screen.findByText("Ada Obi");
        typeAmount("100");
      }
      expect(await screen.findByText(SESSION_ENDED.text)).toBeOnTheScreen();
      // The login page is the whole stack: Back cannot return to the withdrawal page.
      expect(pageStack()).toEqual(["LoginPage"]);
    },
  );

  it("ignores the reply to an account number that has since been edited", async () => {
    const names = held("validate_deposit.php");
    await openWithdrawal();
    await chooseBank("Zenith Bank");
    typeAccount("0123456789");
    typeAccount("0123456780");
    // The newer request, index 1, is answered first. The older reply then arrives last and would
    // replace the right name if the page simply showed the latest reply.
    await names.answer(1, '"Bola Ade"');
    await names.answer(0, '"Ada Obi"');
    expect(screen.getByText("Bola Ade")).toBeOnTheScreen();
    expect(screen.queryByText("Ada Obi")).toBeNull();
  });
});

describe("the charge lookup", () => {
  // The backend may send the charge either as a number or as text, and both have to give the same
  // line.
  it.each([
    ["a JSON number", "53.75"],
    ["a JSON string", '"53.75"'],
  ])("shows a charge sent as %s, and asks for the amount without grouping", async (_, json) => {
    fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    const fees = fake("paga_fees.php", jsonReply(json));
    await nameLookedUp();
    typeAmount("1234.5");
    // The commas belong to the field alone: it shows 1,234.5 while the request below carries
    // 1234.5.
    expect(amountText()).toBe("1,234.5");
    expect(await screen.findByText("Transfer charge: ₦53.75")).toBeOnTheScreen();
    expect(fees[0]!.fields.slice(1)).toEqual([
      ["bankuuid", "u-zenith"],
      ["accountNumber", "0123456789"],
      ["amount", "1234.5"],
    ]);
  });

  it("refuses to look up a charge until a name is known", async () => {
    // Held back so that the name is still unknown when the amount is typed.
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
    expect(await coded(words.CHARGE_LOOKUP_FAILED)).toBeOnTheScreen();
    expect(screen.getByText("Request timed out")).toBeOnTheScreen();
    proceed();
    // PROCEED after a failed lookup starts the page over: account, amount, name line and charge
    // line are all cleared, so the customer types them again.
    await waitFor(() => expect(accountText()).toBe(""));
    expect(amountText()).toBe("");
    expect(screen.queryByText("Ada Obi")).toBeNull();
    expect(screen.queryByText("Request timed out")).toBeNull();
    // With no name left, an amount looks nothing up and PROCEED has nothing to open.
    typeAmount("200");
    proceed();
    // Something that must not happen cannot be waited for, so a short real pause gives a wrongly
    // started lookup time to show up in `fees`.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(fees).toHaveLength(1);
    expect(screen.queryByText("Enter Pin")).toBeNull();
  });

  // Leaves one charge lookup open, makes a name lookup fail so that PROCEED empties the page, and
  // only then lets the charge reply in. That reply belongs to fields that no longer exist, so it
  // must not write a charge line.
  it("lets no lookup in flight land on the fields the page has emptied", async () => {
    fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    const fees = held("paga_fees.php");
    await nameLookedUp();
    typeAmount("100");
    await fees.answer(0, "<html>");
    await screen.findByText("Request timed out");
    // Starts the second charge request, index 1, which stays open until the fields have been
    // emptied.
    typeAmount("1000");
    proceed();
    expect(await screen.findByText("Please wait...")).toBeOnTheScreen();
    // The first name lookup's reply came; make the page fail it with a new name lookup.
    const names = held("validate_deposit.php");
    typeAccount("0123456780");
    // An object where a JSON string is expected counts as a failed lookup, which is what lets the
    // next PROCEED empty the page even though a charge is still pending.
    await names.answer(0, '{"not":"a name"}');
    // The two lines differ in their first letter: the name line says "request timed out", the
    // charge line "Request timed out". Matching by text is case-sensitive here, so each is found
    // separately.
    await screen.findByText("request timed out");
    proceed();
    await waitFor(() => expect(accountText()).toBe(""));
    await fees.answer(1, "53.75");
    expect(screen.queryByText("Transfer charge: ₦53.75")).toBeNull();
    expect(screen.queryByText("request timed out")).toBeNull();
  });

  it("keeps the charge line as it is when the amount is emptied or the number edited", async () => {
    const { fees } = await fillPage("100");
    // Emptying the amount leaves the old charge on the line, but PROCEED still asks for the fields
    // to be filled: the line's text alone does not make the page complete.
    typeAmount("");
    expect(screen.getByText("Transfer charge: ₦53.75")).toBeOnTheScreen();
    proceed();
    expect(await screen.findByText("Fill all fields")).toBeOnTheScreen();
    typeAmount("100");
    // The same amount typed again is looked up afresh, although its charge never left the line.
    await waitFor(() => expect(fees).toHaveLength(2));
    await screen.findByText("Transfer charge: ₦53.75");
    typeAccount("012345678");
    expect(screen.getByText("Transfer charge: ₦53.75")).toBeOnTheScreen();
    expect(screen.queryByText("...")).toBeNull();
    // The charge on the line was worked out for the number before the edit: it opens nothing.
    proceed();
    // The nine-character number is refused both on its line and by PROCEED, and neither edit nor
    // tap asks for another charge.
    await waitFor(() => expect(screen.getAllByText(words.ACCOUNT_LENGTH)).toHaveLength(2));
    expect(screen.queryByText("Enter Pin")).toBeNull();
    expect(fees).toHaveLength(2);
  });

  // A 400, a number below zero and a text that is no number all end in the same words; none of
  // them may become a charge.
  it.each([
    ["refused", jsonReply('"amount must be a positive amount"', 400)],
    // A charge the app would add to the amount only to debit less than it sends.
    ["negative", jsonReply("-60")],
    ["not a number", jsonReply('"free"')],
  ])("says in words when the charge is %s, and PROCEED answers with them", async (_, reply) => {
    fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    fake("paga_fees.php", reply);
    await nameLookedUp();
    typeAmount("100");
    // Hides the imported `words` module inside this test; here it is just the one sentence.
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
    typeAmount("6000");
    typeAmount("600");
    // The reply for 600 comes first and the one for 6,000 after it. The charge must stay at 10.75,
    // the one for the amount still in the field.
    await fees.answer(1, "10.75");
    await fees.answer(0, "53.75");
    expect(screen.getByText("Transfer charge: ₦10.75")).toBeOnTheScreen();
  });
});

describe("another bank after the lookups", () => {
  it("looks the name and then the charge up again for the new bank", async () => {
    const { names, fees } = await fillPage();
    // From here the name requests go to `newName`, so Access Bank's lookup is its index 0 while
    // `names` keeps the single Zenith one.
    const newName = held("validate_deposit.php");
    fireEvent.press(screen.getByLabelText("Select Bank"));
    fireEvent.press(screen.getByLabelText("Access Bank"));
    // The name is asked for again; the charge line keeps its text until its own lookup starts.
    expect(screen.getAllByText("...")).toHaveLength(1);
    expect(screen.getByText("Transfer charge: ₦53.75")).toBeOnTheScreen();
    // With the new bank's name pending, the name and charge found for Zenith Bank may not open the
    // confirmation.
    proceed();
    expect(await screen.findByText("Please wait...")).toBeOnTheScreen();
    // Has to be set before the name is released, because the arriving name is what starts the new
    // charge lookup.
    fake("paga_fees.php", jsonReply("26.88"));
    await newName.answer(0, '"Ada Obi A."');
    expect(await screen.findByText("Transfer charge: ₦26.88")).toBeOnTheScreen();
    // The first fakes saw one request each, all for Zenith Bank; the second round went to the
    // replies set later in the test.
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
    // Here the outdated reply comes first, while the new bank's lookup is still open. It must not
    // fill the name line even for the time until the right one arrives.
    await names.answer(0, '"Zenith Holder"');
    expect(screen.queryByText("Zenith Holder")).toBeNull();
    await names.answer(1, '"Access Holder"');
    expect(screen.getByText("Access Holder")).toBeOnTheScreen();
  });
});

describe("PROCEED", () => {
  const ACCOUNT = "0123456789";
  /** A page with Ada Obi's name and a charge of 53.75 looked up for what its fields hold. */
  const page = (
    overrides: Partial<Omit<WithdrawalState, "name" | "charge">> & {
      name?: NameLookup;
      /**
       * A function is given the amount without its commas, so a row can build a charge lookup that
       * matches its own amount field.
       */
      charge?: ChargeLookup | ((amount: string) => ChargeLookup);
    } = {},
  ): WithdrawalState => {
    const fields = {
      banks: [],
      bankSelectorLabel: "Select Bank",
      banksFailed: false,
      bankUuid: "u-zenith",
      bankName: "Zenith Bank",
      beneficiaryAccountField: ACCOUNT,
      amountField: "1,000",
      ...overrides,
    };
    // Built after the overrides, so a row that changes just the account still gets a name that
    // matches it. A row that wants a mismatch has to pass its own `name`.
    const nameQuery = { account: fields.beneficiaryAccountField, bankUuid: fields.bankUuid };
    // The charge query holds the plain amount: "1,000" in the field becomes "1000".
    const amount = fields.amountField.split(",").join("");
    const charge = overrides.charge ?? found;
    return {
      ...fields,
      name: overrides.name ?? { kind: "found", query: nameQuery, value: "Ada Obi" },
      charge: typeof charge === "function" ? charge(amount) : charge,
    };
  };
  // The query keeps the default account and bank whatever the row overrides; only the amount
  // follows the field. Being declared after `page`, it is available because `page` is first called
  // inside a test, once the whole block has run.
  const found = (amount: string): ChargeLookup => ({
    kind: "found",
    query: { account: ACCOUNT, bankUuid: "u-zenith", amount },
    value: "53.75",
  });
  // The name query that matches the default fields. Rows spread it to change one part, such as the
  // bank, and so make the answer outdated.
  const asked = { account: ACCOUNT, bankUuid: "u-zenith" };

  // Each row alters the default page, which would otherwise be let through, so the outcome comes
  // from what the row names. The rows also fix which reason wins: an amount of 0 is refused before
  // a missing or pending charge is considered, and a wrong account length before an outdated
  // charge. The limit includes 50,000 itself: 50,000.01 is already over. An answer found for other
  // fields counts as pending, so a charge for 500 beside an amount of 1,000 gives "wait".
  it.each<[string, Parameters<typeof page>[0], string]>([
    [
      "an empty page",
      {
        bankName: "",
        beneficiaryAccountField: "",
        amountField: "",
        name: { kind: "idle" },
        charge: { kind: "idle" },
      },
      "fill",
    ],
    ["no amount", { amountField: "" }, "fill"],
    ["no charge looked up yet", { charge: { kind: "idle" } }, "fill"],
    ["the name pending", { name: { kind: "pending", query: asked } }, "wait"],
    [
      "the charge pending",
      { charge: (amount) => ({ kind: "pending", query: { ...asked, amount } }) },
      "wait",
    ],
    [
      "a failed name lookup beside a known charge",
      { name: { kind: "failed", query: asked, problem: "offline" } },
      "timed-out",
    ],
    [
      "a failed charge lookup",
      { charge: (amount) => ({ kind: "failed", query: { ...asked, amount }, problem: "offline" }) },
      "timed-out",
    ],
    ["50,000", { amountField: "50,000" }, "go"],
    ["50,000.01", { amountField: "50,000.01" }, "over-limit"],
    ["50,001", { amountField: "50,001" }, "over-limit"],
    ["1,000,000", { amountField: "1,000,000" }, "over-limit"],
    ["0", { amountField: "0" }, "not-positive"],
    ["0.00", { amountField: "0.00" }, "not-positive"],
    ["a lone point", { amountField: "." }, "not-positive"],
    ["0. before any charge", { amountField: "0.", charge: { kind: "idle" } }, "not-positive"],
    [
      "0 while the charge is pending",
      {
        amountField: "0",
        // A pending charge by itself gives "wait"; with 0 in the field the amount decides first,
        // as no charge could make it acceptable.
        charge: (amount) => ({ kind: "pending", query: { ...asked, amount } }),
      },
      "not-positive",
    ],
    [
      "no account at the bank",
      { name: { kind: "refused", query: asked, reason: "not-found" } },
      "refused",
    ],
    [
      "a refused charge",
      {
        charge: (amount) => ({
          kind: "refused",
          query: { ...asked, amount },
          reason: "not-worked-out",
        }),
      },
      "refused",
    ],
    [
      "a name looked up for another number",
      {
        beneficiaryAccountField: "0123456780",
        name: { kind: "found", query: asked, value: "Ada Obi" },
      },
      "wait",
    ],
    [
      "a name looked up at another bank",
      { name: { kind: "found", query: { ...asked, bankUuid: "u-access" }, value: "Ada Obi" } },
      "wait",
    ],
    ["a charge looked up for another amount", { charge: found("500") }, "wait"],
    ["5 digits", { beneficiaryAccountField: "01234" }, "refused"],
    ["11 digits", { beneficiaryAccountField: "01234567890" }, "refused"],
  ])("with %s", (_, overrides, kind) => {
    // Only the kind is compared; the wording and the handover to the next page are checked by the
    // rendered tests.
    expect(proceedOutcome(page(overrides)).kind).toBe(kind);
  });

  it.each(["0", "0.", "0.00"])(
    'refuses %s with "Enter an amount greater than 0", the charge line saying nothing of it',
    async (amount) => {
      fake("validate_deposit.php", jsonReply('"Ada Obi"'));
      // This refusal would put words on the charge line if it were ever asked for; the count of 0
      // shows that it is not.
      const fees = fake("paga_fees.php", jsonReply('"amount must be above 0"', 400));
      await nameLookedUp();
      typeAmount(amount);
      proceed();
      expect(await screen.findByText("Enter an amount greater than 0")).toBeOnTheScreen();
      expect(fees).toHaveLength(0);
      for (const line of [words.CHARGE_REFUSED, words.CHARGE_KNOWN, words.LOOKUP_PENDING]) {
        // With `exact` off a part of a text matches, so a charge line would be found whatever
        // amount followed its label.
        expect(screen.queryByText(line, { exact: false })).toBeNull();
      }
      expect(screen.queryByText("Enter Pin")).toBeNull();
    },
  );

  it("answers a refused name lookup with its words", async () => {
    fake("validate_deposit.php", jsonReply('"account not found"', 404));
    await openWithdrawal();
    await chooseBank("Zenith Bank");
    typeAccount("0123456780");
    // Hides the imported `words` module for the rest of this test.
    const words = "No account with this number at the chosen bank";
    await screen.findByText(words);
    typeAmount("100");
    expect(
      await screen.findByText("Pick a bank and Enter the correct Account number"),
    ).toBeOnTheScreen();
    proceed();
    // The name line and PROCEED's message carry the same words, hence two matches.
    await waitFor(() => expect(screen.getAllByText(words)).toHaveLength(2));
  });

  it("refuses an amount of 0 without waiting for its charge", async () => {
    fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    // The charge never gets a reply, so a PROCEED that waited for one could not come to the
    // message about the amount.
    fake("paga_fees.php", { never: true });
    await nameLookedUp();
    typeAmount(".");
    // A lone point is completed to "0." in the field, which still counts as zero.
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
    // The second press comes before the test waits for anything, so the confirmation page has not
    // yet been seen to open.
    fireEvent.press(button);
    expect(await screen.findByText("Enter Pin")).toBeOnTheScreen();
    // One Back must be enough to leave no "Enter Pin" on screen; a second confirmation beneath the
    // first would still show it.
    pressBack();
    await waitFor(() => expect(screen.queryByText("Enter Pin")).toBeNull());
    expect(screen.getByText("PROCEED")).toBeOnTheScreen();
    // Back on the page, PROCEED opens a confirmation again.
    proceed();
    expect(await screen.findByText("Enter Pin")).toBeOnTheScreen();
  });

  it("opens the confirmation with the amount, charge, name and bank; back finds the page as it was", async () => {
    // 50000 is the largest amount allowed, and it is shown grouped on both pages.
    await fillPage("50000");
    proceed();
    expect(await screen.findByText("Enter Pin")).toBeOnTheScreen();
    for (const text of ["₦50,000", "₦53.75", "Ada Obi", "Zenith Bank"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    pressBack();
    await waitFor(() => expect(screen.queryByText("Enter Pin")).toBeNull());
    // Going back keeps what was typed, unlike PROCEED after a failed lookup, which empties the
    // fields.
    expect(accountText()).toBe("0123456789");
    expect(amountText()).toBe("50,000");
  });
});

describe("what PROCEED hands on", () => {
  // Each total is the typed amount plus the charge of 53.75: 1234.5 gives 1288.25 and 0.5 gives
  // 54.25. The limit applies to the amount alone, so 50,000 passes although its total is
  // 50,053.75. The page shows the total grouped, the request carries it plain.
  it.each([
    ["1234.5", "₦1,288.25", "1288.25"],
    ["50000", "₦50,053.75", "50053.75"],
    ["0.5", "₦54.25", "54.25"],
  ])(
    "the amount %s: the confirmation's total is %s, and the debit asks for %s",
    async (amount, total, debit) => {
      // Enough for the largest row's debit of 50,053.75, so no row stops for lack of money.
      fake("balance_api.php", jsonReply("100000"));
      // Refused, so that the transfer ends at the debit.
      const debits = fake("debit_api.php", jsonReply('{"status":"refused"}', 500));
      await fillPage(amount);
      proceed();
      await screen.findByText("Enter Pin");
      // Climbs two levels from the label to the row that also holds the figure, so the total is
      // looked for beside its label. A change in how that row is nested needs a change here.
      const row = screen.getByText("Total debited from your wallet:").parent!.parent!;
      expect(within(row).getByText(total)).toBeOnTheScreen();
      // Each digit has a field of its own, labelled from 1, so the index is raised by one.
      ["1", "2", "3", "4"].forEach((digit, i) =>
        fireEvent.changeText(screen.getByLabelText(`PIN digit ${i + 1}`), digit),
      );
      fireEvent.press(screen.getByText("WITHDRAW"));
      // The PIN check's two pauses, the balance, and the pause before the debit.
      expect(await screen.findByText("BACK", {}, { timeout: 6000 })).toBeOnTheScreen();
      expect(debits).toHaveLength(1);
      // Field 3 is checked by position, so moving `debit` within the request fails this as well as
      // a wrong sum would.
      expect(debits[0]!.fields[3]).toEqual(["debit", debit]);
    },
  );
});

describe("the amount on the wire", () => {
  // A point with nothing after it is dropped before the amount is sent, and the debit adds 53.75
  // to what is left: "1,234." goes as 1234 and debits 1287.75.
  it.each([
    { typed: "100.", sent: "100", debit: "153.75" },
    { typed: "1,234.", sent: "1234", debit: "1287.75" },
    { typed: "1,234.5", sent: "1234.5", debit: "1288.25" },
  ] satisfies { typed: string; sent: string; debit: string }[])(
    "$typed goes as $sent to the charge lookup and the transfer, and the debit is $debit",
    async ({ typed, sent, debit }) => {
      fake("balance_api.php", jsonReply("100000"));
      const debits = fake("debit_api.php", jsonReply('"done"'));
      const transfers = fake(
        "transfer_api.php",
        jsonReply('{"message":"Transfer Successfully completed","transactionId":"T1"}'),
      );
      fake("debit_log.php", jsonReply('"true"'));
      const { fees } = await fillPage(typed);
      // Takes the last field of the last charge request, the one for the amount now in the field.
      expect(fees.at(-1)!.fields.at(-1)).toEqual(["amount", sent]);
      proceed();
      await screen.findByText("Enter Pin");
      ["1", "2", "3", "4"].forEach((digit, i) =>
        fireEvent.changeText(screen.getByLabelText(`PIN digit ${i + 1}`), digit),
      );
      fireEvent.press(screen.getByText("WITHDRAW"));
      // The whole run has to finish before this button appears: balance, debit, transfer and log,
      // with the pauses between, so the wait is much longer than the default.
      expect(await screen.findByText("HOME", {}, { timeout: 8000 })).toBeOnTheScreen();
      expect(debits[0]!.fields[3]).toEqual(["debit", debit]);
      // The transfer carries the amount without the charge; only the debit includes it.
      expect(transfers[0]!.fields[3]).toEqual(["amount", sent]);
    },
  );
});

describe("what the page says as it is filled in", () => {
  it("asks for a bank first for a number typed before one is chosen, and looks it up at the bank chosen", async () => {
    // The replies are used in order: the refusal goes to the lookup without a bank, the name to
    // the one after Zenith Bank is chosen.
    const names = fake(
      "validate_deposit.php",
      jsonReply('"unknown bank"', 400),
      jsonReply('"Ada Obi"'),
    );
    await openWithdrawal();
    await screen.findByText("Select Bank");
    typeAccount("0123456789");
    expect(screen.getByText(words.PICK_BANK_FIRST)).toBeOnTheScreen();
    await waitFor(() => expect(names).toHaveLength(1));
    // Checked again once the request has gone out, since its refusal must not replace the advice
    // to pick a bank first.
    expect(screen.getByText(words.PICK_BANK_FIRST)).toBeOnTheScreen();
    expect(screen.queryByText(words.NAME_REFUSED)).toBeNull();
    await chooseBank("Zenith Bank");
    // Choosing the bank is enough to look the number up again; it is not typed a second time.
    expect(await screen.findByText("Ada Obi")).toBeOnTheScreen();
    expect(names[1]!.fields[1]).toEqual(["bankuuid", "u-zenith"]);
  });

  it.each([
    ["50,001", true],
    ["50,000.01", true],
    ["1,000,000", true],
    ["50,000", false],
  ])(
    "%s: over the limit as it is typed is %s, and only an amount within it is charged",
    async (amount, over) => {
      const fees = fake("paga_fees.php", jsonReply("53.75"));
      fake("validate_deposit.php", jsonReply('"Ada Obi"'));
      await nameLookedUp();
      typeAmount(amount);
      if (over) {
        // The message comes from typing alone, before PROCEED is pressed.
        expect(await screen.findByText(words.OVER_LIMIT.text)).toBeOnTheScreen();
        expect(screen.queryByText(words.CHARGE_KNOWN, { exact: false })).toBeNull();
        proceed();
        // `getByText` fails on more than one match, so this also requires that PROCEED does not
        // put up a second copy of the message.
        await waitFor(() => expect(screen.getByText(words.OVER_LIMIT.text)).toBeOnTheScreen());
        // An amount over the limit is not sent to the charge script, either while typing or
        // through PROCEED.
        expect(fees).toHaveLength(0);
      } else {
        expect(await screen.findByText("Transfer charge: ₦53.75")).toBeOnTheScreen();
        expect(screen.queryByText(words.OVER_LIMIT.text)).toBeNull();
        expect(fees).toHaveLength(1);
      }
    },
  );

  it("drops the charge of an amount within the limit when the amount goes over it", async () => {
    const fees = fake("paga_fees.php", jsonReply("53.75"));
    fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    await nameLookedUp();
    typeAmount("5,000");
    await screen.findByText("Transfer charge: ₦53.75");
    // Without its comma this is 500001, well over the limit, so the charge found for 5,000 may not
    // stay on the line.
    typeAmount("50,0001");
    expect(await screen.findByText(words.OVER_LIMIT.text)).toBeOnTheScreen();
    expect(screen.queryByText("Transfer charge: ₦53.75")).toBeNull();
    expect(fees).toHaveLength(1);
  });

  // One row per change of amount: `first` brings up `hint`, `then` must take it away. `press` says
  // whether PROCEED is needed for the hint, as it is for 0 but not for an amount over the limit.
  // `instead` is the message that has to take its place, or null where none is checked.
  type HintRow = {
    title: string;
    first: string;
    press: boolean;
    hint: Message;
    then: string;
    instead: Message | null;
  };
  it.each([
    {
      title: "an amount of 0, then 999,999",
      first: "0",
      press: true,
      hint: words.NOT_POSITIVE,
      then: "999,999",
      instead: words.OVER_LIMIT,
    },
    {
      title: "an amount of 0, then 5",
      first: "0",
      press: true,
      hint: words.NOT_POSITIVE,
      then: "5",
      instead: null,
    },
    {
      title: "an amount over the limit, then within it",
      first: "60,000",
      press: false,
      hint: words.OVER_LIMIT,
      then: "6,000",
      instead: null,
    },
  ] satisfies HintRow[])("a hint about the amount goes when it changes: $title", async (row) => {
    fake("paga_fees.php", jsonReply("53.75"));
    fake("validate_deposit.php", jsonReply('"Ada Obi"'));
    await nameLookedUp();
    typeAmount(row.first);
    if (row.press) proceed();
    expect(await screen.findByText(row.hint.text)).toBeOnTheScreen();
    // The new amount alone has to remove the hint; PROCEED is not pressed again.
    typeAmount(row.then);
    // Well within the time a message stays by itself.
    await waitFor(() => expect(screen.queryByText(row.hint.text)).toBeNull(), { timeout: 1000 });
    if (row.instead) expect(screen.getByText(row.instead.text)).toBeOnTheScreen();
  });

  it.each([
    ["a balance shown", { balance: "25000.5", hidden: false }, "Balance: ₦25,000.5"],
    ["a balance hidden on the home screen", { balance: "25000.5", hidden: true }, "Balance: ₦****"],
    ["no balance loaded", null, null],
    ["a balance that is not a number", { balance: '{"status":"error"}', hidden: false }, null],
  ])("shows the home screen's last balance: %s", async (_, last, line) => {
    startSignedIn(demoUser(), null);
    // The balance is noted before the page renders, as the page shows the last one known. The
    // hidden flag comes with it, so a hidden balance shows its stars here too.
    if (last) noteBalance(last.balance, last.hidden);
    await openWithdrawal();
    await screen.findByText("Select Bank");
    // The label is matched as part of a longer text, so a line with any figure after it would be
    // caught. Text that is no number, such as an error reply, gives no line at all.
    if (line === null) expect(screen.queryByText(words.BALANCE_LABEL, { exact: false })).toBeNull();
    else expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it.each([
    ["shown", false, "Balance: ₦5,000"],
    ["hidden", true, "Balance: ₦****"],
  ])("takes the balance from the home screen, %s as it was there", async (_, hide, line) => {
    // All three replies are set before the home screen renders: the balance and the transactions
    // are for that screen, the banks for the withdrawal page opened from it.
    fake("balance_api.php", jsonReply("5000"));
    fake("getTransactions_api.php", jsonReply("[]"));
    fake("banks", { json: { statusMessage: "success", banks: BANKS } });
    startSignedIn(demoUser(), null);
    renderSignedIn({ name: "Home" }, demoUser());
    // The balance must have loaded before the test moves on, or there would be nothing to hide or
    // to carry over.
    expect(await screen.findByText("₦5,000")).toBeOnTheScreen();
    if (hide) fireEvent.press(screen.getByRole("button", { name: "Hide balance" }));
    // The tiles come in the frame after the header and the balance card.
    fireEvent.press(await screen.findByText("TRANSFER"));
    // The withdrawal page takes over both the figure and whether it was hidden, so what the
    // customer covered on the home screen stays covered.
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });
});
