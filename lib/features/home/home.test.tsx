/*
 * Drives the home screen through rendered pages and faked HTTP replies, checking what a customer
 * sees, what a screen reader gets and which requests went out. A test registers its replies with
 * `fake`, renders the page signed in, then presses tabs and buttons or pulls to refresh. The array
 * that `fake` returns fills with the requests received, so its length counts loads and its entries
 * show the fields sent. Replies, and a session where one is wanted, must be in place before the
 * render, because the page loads as it opens. `rowSentence` and `namesOf` are also tested
 * directly, with nothing rendered.
 */
import NetInfo from "@react-native-community/netinfo";
import * as Clipboard from "expo-clipboard";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { fake, jsonReply, type FakeReply } from "@/test/http";
import {
  backgroundOf,
  demoUser,
  pageStack,
  pressBack,
  renderSignedIn,
  type Rendered,
} from "@/test/render";
import { rowSentence, namesOf } from "@/features/home/state";
import { colors, palette } from "@/ui/colors";
import { SESSION_ENDED } from "@/ui/words";
import { endSignedIn, signedInSession, startSignedIn } from "@/platform/signed_in";
import {
  BALANCE_FAILED,
  BALANCE_NOT_LOADED,
  NO_TRANSACTIONS,
  OPEN_FAILED,
  SAVE_FAILED,
} from "@/features/home/words";

/** Home for the demo customer; the history's replies are given in turn (an empty one by default). */
function openHome(balance: FakeReply, ...history: FakeReply[]) {
  // With no history argument the spread still registers one reply of `[]`, so a test about the
  // balance meets an account without rows rather than a request nobody answers.
  const seen = {
    balance: fake("balance_api.php", balance),
    history: fake("getTransactions_api.php", ...(history.length > 0 ? history : [jsonReply("[]")])),
  };
  renderSignedIn({ name: "Home" }, demoUser());
  return seen;
}

/** The rows' texts are seen but not read: the screen reader gets each row's sentence instead. */
const hidden = { includeHiddenElements: true };

describe("balance", () => {
  // The digits after the point are kept as sent: 1234567.5 gains commas but no second decimal, and
  // 2500.1234 is not rounded. The unquoted `2500.0` is the telling case: `JSON.parse` would make
  // it 2500, so `₦2,500.0` can be shown only if the reply's own text is read.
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
    // No session is held in this test, so the account number is the one field sent. The comparison
    // covers the whole list, so an extra field would fail it.
    expect(seen.balance[0]!.fields).toEqual([["accountNumber", "3012345678"]]);
  });

  // What counts as a balance is narrow. Several of these bodies would pass a plain `Number()`:
  // null and an empty string give 0, true gives 1, `" 12"` and `["12"]` give 12. `1e400` is valid
  // JSON but parses to Infinity. The bare 5000 with status 500 shows that a good body is not
  // enough without a good status.
  it.each([
    { reply: "not JSON", given: { text: "oops", contentType: "text/plain" } },
    { reply: "a network failure", given: { network: "error" } },
    {
      reply: "an error object with status 500",
      given: jsonReply('{"status":"error","message":"db down"}', 500),
    },
    { reply: "a number with status 500", given: jsonReply("5000", 500) },
    { reply: "an empty body", given: { text: "", contentType: "application/json" } },
    { reply: "JSON null", given: jsonReply("null") },
    { reply: "a string of words", given: jsonReply('"abc"') },
    { reply: "an empty string", given: jsonReply('""') },
    { reply: "a number string with spaces around it", given: jsonReply('" 12"') },
    { reply: "an object", given: jsonReply('{"balance":"12"}') },
    { reply: "an array", given: jsonReply('["12"]') },
    { reply: "true", given: jsonReply("true") },
    { reply: "a number too large to be one", given: jsonReply("1e400") },
  ] satisfies { reply: string; given: FakeReply }[])(
    "a first reply that is $reply shows Error 901 with its words, and the card says so with TRY AGAIN",
    async ({ given }) => {
      openHome(given);
      // The spoken label joins title and detail with a full stop and a space, while the drawn text
      // joins them with a line break, so the one message is looked up in two forms.
      expect(await screen.findByLabelText(`Error 901. ${BALANCE_FAILED.detail}`)).toBeOnTheScreen();
      expect(backgroundOf(`Error 901\n${BALANCE_FAILED.detail}`)).toBe(palette.red700);
      expect(screen.getByText(BALANCE_NOT_LOADED)).toBeOnTheScreen();
      expect(screen.getByRole("button", { name: "TRY AGAIN" })).toBeOnTheScreen();
      // No bars wait for an answer that has come.
      expect(screen.queryByLabelText("Loading balance")).toBeNull();
      // Not even ₦0 may appear: a balance that failed to load must not look like an empty account.
      expect(screen.queryByText(/₦/)).toBeNull();
    },
  );

  it("loads the balance again at TRY AGAIN on the card", async () => {
    const seen = openHome({ network: "error" });
    expect(await screen.findByText(BALANCE_NOT_LOADED)).toBeOnTheScreen();
    // Registered once the failure is on the screen, so the first load has already met the network
    // error and this reply is left for the retry.
    fake("balance_api.php", jsonReply('"700"'));
    fireEvent.press(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(await screen.findByText("₦700")).toBeOnTheScreen();
    expect(screen.queryByText(BALANCE_NOT_LOADED)).toBeNull();
    // Only the balance: the history had loaded.
    expect(seen.history).toHaveLength(1);
  });

  it.each([
    { fault: "a 502", reply: { status: 502, text: "<html>", contentType: "text/html" } },
    { fault: "a network failure", reply: { network: "error" } },
  ] satisfies { fault: string; reply: FakeReply }[])(
    "keeps the balance it showed after a refresh that meets $fault",
    async ({ reply }) => {
      // Two replies in turn: the opening load takes 100 and the refresh takes the fault.
      // `openHome` accepts a single balance reply, so the setup is written out here.
      fake("balance_api.php", jsonReply('"100"'), reply);
      fake("getTransactions_api.php", jsonReply("[]"));
      renderSignedIn({ name: "Home" }, demoUser());
      expect(await screen.findByText("₦100")).toBeOnTheScreen();
      // The pull is imitated by calling `onRefresh` on the element whose `refreshing` prop is
      // false. The lookup throws unless exactly one element matches, so it has to be made while no
      // refresh is running.
      await act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
      expect(await screen.findByLabelText(`Error 901. ${BALANCE_FAILED.detail}`)).toBeOnTheScreen();
      // A failed refresh differs from a failed first load: there is an older value to keep, so the
      // error is told but the card shows neither its loading bars nor its words for a balance that
      // never came.
      expect(screen.getByText("₦100")).toBeOnTheScreen();
      expect(screen.queryByLabelText("Loading balance")).toBeNull();
      expect(screen.queryByText(BALANCE_NOT_LOADED)).toBeNull();
    },
  );

  it("shows the new balance after a pull, and the hidden mask in its place while hidden", async () => {
    // One reply for each load: 100 on opening, 250 after the first pull, 400 after the pull made
    // while the balance is hidden.
    const balances = fake(
      "balance_api.php",
      jsonReply('"100"'),
      jsonReply('"250"'),
      jsonReply('"400"'),
    );
    fake("getTransactions_api.php", jsonReply("[]"));
    renderSignedIn({ name: "Home" }, demoUser());
    const pull = () =>
      act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    expect(await screen.findByText("₦100")).toBeOnTheScreen();
    await pull();
    expect(await screen.findByText("₦250")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Hide balance" }));
    await pull();
    // The mask was already on the screen before this pull, so looking for it proves nothing by
    // itself. Waiting for the third request first makes sure that the checks below follow the new
    // load.
    await waitFor(() => expect(balances).toHaveLength(3));
    expect(await screen.findByText("₦****")).toBeOnTheScreen();
    // The mask `₦****` contains the currency sign too, so the pattern asks for a digit after it.
    expect(screen.queryByText(/₦[0-9]/)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Show balance" }));
    // Seeing 400 rather than 250 proves that the load made behind the mask replaced the old value.
    expect(await screen.findByText("₦400")).toBeOnTheScreen();
  });

  it("reloads on a pull and tells when offline, keeping the old values", async () => {
    const seen = openHome(jsonReply('"100"'));
    expect(await screen.findByText("₦100")).toBeOnTheScreen();
    // Set after the first balance has shown, so that this single false answer goes to the
    // connection check made by the pull and not to one made on opening.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => list.props.onRefresh());
    expect(await screen.findByText("No Internet Connection on this Device")).toBeOnTheScreen();
    expect(screen.getByText("₦100")).toBeOnTheScreen();
    // Still the opening request alone: a reload without a connection stops before it sends
    // anything.
    expect(seen.balance).toHaveLength(1);
  });
});

describe("history", () => {
  it.each([
    { rows: "none", reply: "[]", empty: true },
    { rows: "one", reply: '[["Deposit","0","1000","first"]]', empty: false },
  ])("with $rows says No transactions yet. on both tabs: $empty", async ({ reply, empty }) => {
    openHome(jsonReply("1"), jsonReply(reply));
    expect(await screen.findByText("₦1")).toBeOnTheScreen();
    for (const tab of ["Home", "Transactions"]) {
      fireEvent.press(await screen.findByRole("tab", { name: tab }));
      // Comparing presence with the flag lets one line assert both ways: the words are there for
      // `[]` and absent for a row. Absence alone would also hold for a blank card, so the next
      // line looks for the row itself.
      await waitFor(() => expect(screen.queryByText(NO_TRANSACTIONS) !== null).toBe(empty));
      if (!empty) expect(screen.getByText("first", hidden)).toBeOnTheScreen();
    }
  });

  it("lists the rows newest first with their looks, each read as one sentence", async () => {
    // In these rows the second field is money out and the third money in: `"1200","0.00"` reads as
    // -₦1,200 and `"0","1000"` as ₦1,000. The first field picks the title, and a name such as
    // Payout falls back to Transfer. The reply runs oldest to newest, the reverse of what is
    // drawn.
    openHome(
      jsonReply("1"),
      jsonReply(
        '[["Deposit","0","1000","first"],["Deposit Fee","50","0","ref 17"],["Payout","1200","0.00","third"]]',
      ),
    );
    await screen.findByText("third", hidden);
    const titles = screen
      .getAllByText(/^(Deposit|Deposit Charge|Transfer)$/, hidden)
      .map((t) => t.props.children);
    // Matches come back in the order they stand in the tree, so this checks the order of the rows
    // as well as their titles.
    expect(titles).toEqual(["Transfer", "Deposit Charge", "Deposit"]);
    expect(screen.getByText("-₦1,200", hidden)).toBeOnTheScreen();
    expect(screen.getByText("-₦50", hidden)).toBeOnTheScreen();
    expect(screen.getByText("₦1,000", hidden)).toBeOnTheScreen();
    // The same text is found with `hidden` and not without it. If it were open to a screen reader,
    // the customer would hear it once by itself and once within the sentence.
    expect(screen.queryByText("third")).toBeNull();
    // The final full stop marks the sentence. `getByText` throws on no match or on two, so this
    // also proves that each row has exactly one text like it to read.
    const read = screen.getAllByRole("listitem").map((item) => within(item).getByText(/\.$/));
    expect(read.map((t) => t.props.children)).toEqual([
      "Transfer, -₦1,200, third.",
      "Deposit Charge, -₦50, ref 17.",
      "Deposit, ₦1,000, first.",
    ]);
  });

  // Empty parts are dropped together with their commas: without a second line the sentence ends
  // after the amount, and without an amount it is just the title and a full stop.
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

  // One odd row must not cost the customer the list, so it is drawn from whatever can be read.
  // Numbers are accepted beside strings, `"abc"` in the third field does not spoil the 1200 in the
  // second, and a row with nothing usable becomes a debit titled Transfer with no amount.
  it.each([
    ['["Deposit","0","1000","a"]', "Deposit, ₦1,000, a.", colors.success],
    ['["Deposit Fee",50,0,"ref 17"]', "Deposit Charge, -₦50, ref 17.", colors.danger],
    ['["X","1200","abc","b"]', "Transfer, -₦1,200, b.", colors.danger],
    ['["X"]', "Transfer.", colors.danger],
    ['"not a row"', "Transfer.", colors.danger],
  ])("reads the row %s as well as it can", async (row, sentence, badge) => {
    openHome(jsonReply("1"), jsonReply(`[${row}]`));
    const item = await screen.findByRole("listitem");
    expect(within(item).getByText(/\.$/).props.children).toBe(sentence);
    // The badge has no text or role to search by, so it is found by its width of 36, and the
    // styles are flattened because they are given as an array. Changing that width in the
    // history's styles leaves `drawn` empty and fails the colour check.
    const drawn = (item as unknown as Rendered).findAll(
      (node) => StyleSheet.flatten(node.props.style)?.width === 36,
    );
    expect(StyleSheet.flatten(drawn[0]?.props.style)?.backgroundColor).toBe(badge);
  });
});

describe("a history that cannot load", () => {
  const again = jsonReply('[["Deposit","0","1000","loaded again"]]');

  // A bad reply is treated differently from a bad row: unless the whole is an array with status
  // 200, nothing of it is shown. The second case holds a perfectly readable row and is refused for
  // its status alone.
  it.each<[string, FakeReply]>([
    ["JSON but not an array", jsonReply('{"rows":[]}')],
    ["an array with a status other than 200", jsonReply('[["Deposit","0","1000","a"]]', 500)],
    ["not JSON", { text: "oops", contentType: "text/plain" }],
    ["a network failure", { network: "error" }],
  ])(
    "a reply that is %s stops the pulse; TRY AGAIN loads it again, once for two taps",
    async (_, bad) => {
      const seen = openHome(jsonReply("1"), bad, again);
      expect(await screen.findByText("Could not load your transactions.")).toBeOnTheScreen();
      expect(screen.queryByLabelText("Loading transactions")).toBeNull();
      // A history that fails speaks in its own card and raises no numbered error, unlike the
      // balance.
      expect(screen.queryByText(/^Error/)).toBeNull();
      fireEvent.press(screen.getByRole("button", { name: "TRY AGAIN" }));
      // Pressed again before the first retry can be answered. The two history requests counted
      // below are the opening load and one retry, so this tap sent nothing, and the balance, which
      // had loaded, was not asked for again.
      fireEvent.press(screen.getByRole("button", { name: "TRY AGAIN" }));
      expect(await screen.findByText("loaded again", hidden)).toBeOnTheScreen();
      expect(screen.queryByText("Could not load your transactions.")).toBeNull();
      expect(seen.history).toHaveLength(2);
      expect(seen.balance).toHaveLength(1);
    },
  );

  it("is loaded again by a pull too, on the Transactions tab as on Home", async () => {
    const seen = openHome(jsonReply("1"), jsonReply("[]", 503), again);
    fireEvent.press(await screen.findByText("View All"));
    expect(await screen.findByText("Could not load your transactions.")).toBeOnTheScreen();
    // Looked up after the move to Transactions, so the list that is pulled is the one on that tab.
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => list.props.onRefresh());
    expect(await screen.findByText("loaded again", hidden)).toBeOnTheScreen();
    expect(seen.history).toHaveLength(2);
  });

  it("keeps its words when TRY AGAIN finds no connection", async () => {
    const seen = openHome(jsonReply("1"), jsonReply("[]", 500));
    expect(await screen.findByText("Could not load your transactions.")).toBeOnTheScreen();
    // The one false answer is used up by the check that the tap makes. No request follows, as the
    // count of 1 shows, so the failure's words have to stay: there is no new result to replace
    // them.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    fireEvent.press(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(await screen.findByText("No Internet Connection on this Device")).toBeOnTheScreen();
    expect(screen.getByText("Could not load your transactions.")).toBeOnTheScreen();
    expect(seen.history).toHaveLength(1);
  });
});

describe("the session", () => {
  // The session lives outside the rendered tree, so unmounting does not end it. Left open, it
  // would add a `session` field to later tests' requests and break those that expect the account
  // number alone.
  afterEach(() => endSignedIn());

  it("goes with every load while one is held", async () => {
    startSignedIn(demoUser(), "c0ffee");
    const seen = openHome(jsonReply("1"));
    await screen.findByText("₦1");
    // The comparison is by order too: the account number comes first and the session after it, the
    // same for both endpoints.
    const sent = [
      ["accountNumber", "3012345678"],
      ["session", "c0ffee"],
    ];
    expect(seen.balance[0]!.fields).toEqual(sent);
    expect(seen.history[0]!.fields).toEqual(sent);
  });

  // When both loads are refused, the sign-out could run twice. A stack of exactly one page shows
  // that the second refusal adds no second sign-in page.
  it.each([
    ["the balance", jsonReply('{"status":"unauthorised"}', 401), jsonReply("[]")],
    ["the history", jsonReply("1"), jsonReply('{"status":"unauthorised"}', 401)],
    ["both", jsonReply('{"status":"unauthorised"}', 401), jsonReply("{}", 401)],
  ])("a 401 from %s signs out to a lone new sign-in page that says why", async (_, b, h) => {
    startSignedIn(demoUser(), "c0ffee");
    openHome(b, h);
    expect(await screen.findByText(SESSION_ENDED.text)).toBeOnTheScreen();
    expect(pageStack()).toEqual(["LoginPage"]);
    expect(signedInSession()).toBeNull();
    // A 401 is taken as the end of the session and not as a failed load, so the error that other
    // bad statuses raise for the balance must not appear beside the explanation.
    expect(screen.queryByText(/^Error/)).toBeNull();
  });
});

describe("home screen", () => {
  describe("draws the header and the balance card first, the rest once the balance shows", () => {
    // Installed before the render, so that the waits between the drawing stages are moved by
    // `later` and not by the clock. Real timers must come back afterwards, as tests further down
    // wait on a real `setTimeout`.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // The async form lets promises, such as the faked replies, settle between timers, and `act`
    // flushes the renders they cause.
    const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    // A function and not a list, so that each call asks the screen anew. The `queryBy` forms give
    // null for what is not drawn yet, where `getBy` would throw.
    const rest = () => [
      ...["Home", "Transactions", "Profile"].map((tab) => screen.queryByRole("tab", { name: tab })),
      ...["TRANSFER", "AIRTIME", "Bills Payment"].map((tile) =>
        screen.queryByRole("button", { name: tile }),
      ),
      screen.queryByText("View All"),
    ];

    it("draws the rest just after the frame that shows the balance", async () => {
      openHome(jsonReply("1"));
      expect(screen.getByText("Your Balance")).toBeOnTheScreen();
      expect(rest().every((element) => element === null)).toBe(true);
      await later(100);
      expect(screen.getByText("₦1")).toBeOnTheScreen();
      for (const element of rest()) expect(element).toBeOnTheScreen();
      expect(screen.getByRole("tab", { name: "Home" })).toBeSelected();
    });

    it("draws the rest after a short wait when the balance does not come", async () => {
      openHome({ never: true }, { never: true });
      // Nothing more is drawn at 300 ms and everything is at 500 ms, so the wait must end between
      // the two. Moving it outside that range breaks this test.
      await later(300);
      expect(screen.getByLabelText("Loading balance")).toBeOnTheScreen();
      expect(rest().every((element) => element === null)).toBe(true);
      await later(200);
      for (const element of rest()) expect(element).toBeOnTheScreen();
      expect(screen.getByLabelText("Loading transactions")).toBeOnTheScreen();
      expect(screen.getByRole("tab", { name: "Home" })).toBeSelected();
    });
  });

  it("moves between tabs, with View All selecting Transactions", async () => {
    openHome(jsonReply("1"));
    await screen.findByText("₦1");
    fireEvent.press(await screen.findByText("View All"));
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
    // Emptied between the two copies. Otherwise the check after the second press would pass on the
    // number that the first one left behind.
    await act(() => Clipboard.setStringAsync(""));
    fireEvent.press(await screen.findByRole("tab", { name: "Profile" }));
    fireEvent.press(screen.getByLabelText("Account Number: 3012345678. Copy"));
    await waitFor(async () => expect(await Clipboard.getStringAsync()).toBe("3012345678"));
  });

  it.each([
    ["AIRTIME", "Airtime Top up will soon be available. Bear with us please"],
    ["Bills Payment", "Bill payments will soon be available. Bear with us please"],
  ])("%s tells it is coming", async (tile, message) => {
    openHome(jsonReply("1"));
    // The tiles come in the frame after the header and the balance card.
    fireEvent.press(await screen.findByText(tile));
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  it("refuses the back action and signs out to a lone sign-in page, dropping the session", async () => {
    startSignedIn(demoUser(), "c0ffee");
    openHome(jsonReply("1"));
    await screen.findByText("₦1");
    pressBack();
    expect(screen.getByText("Your Balance")).toBeOnTheScreen();
    fireEvent.press(await screen.findByRole("tab", { name: "Profile" }));
    fireEvent.press(screen.getByText("SIGN OUT"));
    expect(await screen.findByText("LOGIN")).toBeOnTheScreen();
    expect(signedInSession()).toBeNull();
    // The second press of back asks the opposite of the first: on Home it must not leave the page,
    // and after signing out it must not bring the balance back.
    pressBack();
    expect(screen.getByText("LOGIN")).toBeOnTheScreen();
    expect(screen.queryByText("Your Balance")).toBeNull();
  });
});

describe("SIGN OUT", () => {
  it.each([
    { bank: "never answers", reply: { never: true } },
    { bank: "cannot be reached", reply: { network: "error" } },
    { bank: "no longer knows the session", reply: jsonReply('{"status":"unauthorised"}', 401) },
  ] satisfies { bank: string; reply: FakeReply }[])(
    "tells the bank with the session and shows the sign-in page at once when the bank $bank",
    async ({ reply }) => {
      const logouts = fake("logout_api.php", reply);
      startSignedIn(demoUser(), "c0ffee");
      openHome(jsonReply("1"));
      await screen.findByText("₦1");
      fireEvent.press(await screen.findByRole("tab", { name: "Profile" }));
      fireEvent.press(screen.getByText("SIGN OUT"));
      // Nothing is awaited between the tap and the page: the answer to the logout plays no part.
      expect(screen.getByText("LOGIN")).toBeOnTheScreen();
      expect(pageStack()).toEqual(["LoginPage"]);
      expect(signedInSession()).toBeNull();
      await waitFor(() => expect(logouts).toHaveLength(1));
      // The request carries the session even though the app no longer holds one, so signing out
      // has to read it before dropping it.
      expect(logouts[0]!.fields).toEqual([["session", "c0ffee"]]);
      // Whatever the bank makes of it, the customer stays on the one sign-in page, told nothing.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(pageStack()).toEqual(["LoginPage"]);
      // This matters most for the 401 case: the refusal of a logout must not be handled like the
      // refusal of a load, which would tell a customer who chose to leave that the session had
      // ended.
      expect(screen.queryByText(SESSION_ENDED.text)).toBeNull();
    },
  );
});

describe("privacy", () => {
  it("hides the balance behind its eye and shows it again, on every tab", async () => {
    openHome(jsonReply('"12500"'));
    expect(await screen.findByText("₦12,500")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Hide balance" }));
    expect(screen.getByText("₦****")).toBeOnTheScreen();
    expect(screen.queryByText("₦12,500")).toBeNull();
    fireEvent.press(await screen.findByRole("tab", { name: "Profile" }));
    fireEvent.press(screen.getByRole("tab", { name: "Home" }));
    // The choice to hide outlives a change of tab. If it were kept in the card and lost with it,
    // coming back to Home would uncover the balance.
    expect(screen.getByText("₦****")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Show balance" }));
    expect(screen.getByText("₦12,500")).toBeOnTheScreen();
  });

  // The mask keeps the length: eleven digits become seven dots and the last four, so 22212345678
  // shows as •••••••5678.
  it.each([
    ["BVN", "22212345678", "•••••••5678"],
    ["NIN", "12345678901", "•••••••8901"],
  ])(
    "masks the %s on the profile but for its last four digits, until asked",
    async (what, full, masked) => {
      openHome(jsonReply("1"));
      await screen.findByText("₦1");
      fireEvent.press(await screen.findByRole("tab", { name: "Profile" }));
      expect(screen.getByText(masked)).toBeOnTheScreen();
      expect(screen.queryByText(full)).toBeNull();
      fireEvent.press(screen.getByRole("button", { name: `Show ${what}` }));
      expect(screen.getByText(full)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole("button", { name: `Hide ${what}` }));
      expect(screen.getByText(masked)).toBeOnTheScreen();
    },
  );
});

describe("an account number not ready yet", () => {
  // An empty account number is what puts the page in its not-ready state. The three-part name is
  // there to show how it is split for the request.
  const newcomer = demoUser({ fullname: "Ada Mary Obi", accountNumber: "" });
  const opened = {
    statusMessage: "success",
    accountNumber: "7712345678",
    accountReference: "PG-9",
  };

  // Saving succeeds by default, so a test passes `save` only when that step is its subject. The
  // balance and history are faked as well, so that a load sent too early is counted.
  function openNewcomer(paga: FakeReply, save: FakeReply = jsonReply('{"status":"success"}')) {
    const seen = {
      paga: fake("registerPersistentPaymentAccount", paga),
      save: fake("saveAccountNumber.php", save),
      balance: fake("balance_api.php", jsonReply('"0.00"')),
      history: fake("getTransactions_api.php", jsonReply("[]")),
    };
    renderSignedIn({ name: "Home" }, newcomer);
    return seen;
  }

  it("shows no balance and loads nothing until the account is opened", async () => {
    const seen = openNewcomer({ json: opened });
    expect(await screen.findByText("Your account number is not ready yet.")).toBeOnTheScreen();
    // No number yet: no line for it, and nothing to copy.
    expect(screen.queryByText(/Account Number:/)).toBeNull();
    expect(screen.queryByRole("button", { name: /^Account Number/ })).toBeNull();
    expect(screen.getByRole("button", { name: "OPEN MY ACCOUNT" })).toBeOnTheScreen();
    expect(screen.queryByText("Your Balance")).toBeNull();
    expect(screen.queryByLabelText("Loading balance")).toBeNull();
    expect(screen.queryByText(/₦/)).toBeNull();
    // Gives a load that should not happen 50 ms of real time to show itself. Without the pause,
    // the empty arrays could mean only that the check came too soon.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect([seen.balance, seen.history, seen.paga]).toEqual([[], [], []]);
  });

  it("opens it once for two taps, under the customer's names and mobile, then shows and loads the number", async () => {
    const seen = openNewcomer({ json: opened });
    const button = await screen.findByRole("button", { name: "OPEN MY ACCOUNT" });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText("₦0.00")).toBeOnTheScreen();
    expect(seen.paga).toHaveLength(1);
    // `toMatchObject` allows further fields in the body. The name goes out both split, as Ada and
    // Mary Obi, and whole.
    expect(JSON.parse(seen.paga[0]!.body)).toMatchObject({
      phoneNumber: newcomer.mobile,
      firstName: "Ada",
      lastName: "Mary Obi",
      accountName: "Ada Mary Obi",
    });
    // The saving step passes on what opening returned: the number and, as `accountIdentifier`, the
    // reference. Fields after the third are left out of the check, and comparing the whole mapped
    // list also proves that there was a single save.
    expect(seen.save.map((r) => r.fields.slice(0, 3))).toEqual([
      [
        ["username", "demo"],
        ["accountNumber", "7712345678"],
        ["accountIdentifier", "PG-9"],
      ],
    ]);
    // The first balance request already carries the new number, so none went out with the empty
    // one.
    expect(seen.balance[0]!.fields).toEqual([["accountNumber", "7712345678"]]);
    expect(screen.getByText("Your account number is ready.")).toBeOnTheScreen();
    expect(screen.queryByText("Your account number is not ready yet.")).toBeNull();
    expect(screen.getByLabelText("Copy account number 7712345678")).toBeOnTheScreen();
    fireEvent.press(await screen.findByRole("tab", { name: "Profile" }));
    // The header's line and the profile's "Tavobank Wallet: " row.
    expect(screen.getAllByText("7712345678")).toHaveLength(2);
  });

  // The steps run in order: open, save, then load. The first three cases stop at opening, the last
  // two at saving. An `undefined` save takes the default success, which those cases should never
  // reach. The bank's `failed` shows that the status in the body counts, not just that a reply
  // came.
  it.each<[string, FakeReply, FakeReply | undefined, string]>([
    ["Paga refuses", jsonReply('{"statusMessage":"error"}', 400), undefined, OPEN_FAILED.text],
    ["Paga declines", { json: { statusMessage: "failed" } }, undefined, OPEN_FAILED.text],
    ["Paga is unreachable", { network: "error" }, undefined, OPEN_FAILED.text],
    [
      "the bank keeps no number",
      { json: opened },
      jsonReply('{"status":"failed"}'),
      SAVE_FAILED.text,
    ],
    ["the saving step fails", { json: opened }, { network: "error" }, SAVE_FAILED.text],
  ])("when %s it says so and the button stays", async (_, paga, save, message) => {
    const seen = openNewcomer(paga, save);
    fireEvent.press(await screen.findByRole("button", { name: "OPEN MY ACCOUNT" }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(backgroundOf(message)).toBe(palette.red700);
    expect(screen.getByRole("button", { name: "OPEN MY ACCOUNT" })).toBeOnTheScreen();
    // Even when the account was opened, a number that was not saved is not used to load a balance.
    expect(seen.balance).toHaveLength(0);
  });

  it("sends nothing without a connection", async () => {
    const seen = openNewcomer({ json: opened });
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    fireEvent.press(await screen.findByRole("button", { name: "OPEN MY ACCOUNT" }));
    expect(await screen.findByText("No Internet Connection on this Device")).toBeOnTheScreen();
    // The connection is checked before the first step, so no account is opened that could not then
    // be saved.
    expect(seen.paga).toHaveLength(0);
  });
});

describe("the names Paga opens an account under", () => {
  // The ends are trimmed and the name is cut at the first run of spaces. What follows is kept as
  // it stands, so the double space in "Mary  Obi" survives. A single word leaves the last name
  // empty and is not repeated there.
  it.each([
    ["Ada Obi", "Ada", "Obi"],
    ["Ada Mary  Obi", "Ada", "Mary  Obi"],
    ["  Ada   Obi ", "Ada", "Obi"],
    ["Ada", "Ada", ""],
    ["", "", ""],
  ])("%j gives %j and %j", (fullname, firstName, lastName) => {
    expect(namesOf(fullname)).toEqual({ firstName, lastName });
  });
});
