import { act, fireEvent, screen } from "@testing-library/react-native";

import * as words from "@/features/withdrawal/words";
import * as shared from "@/ui/words";
import { startSignedIn } from "@/platform/signed_in";
import { fake, jsonReply, offline, shortRequestTimeout, type FakeReply } from "@/test/http";
import { demoTransfer, demoUser, renderPage, topPage } from "@/test/render";
import { server } from "@/test/server";

/**
 * What the customer reads when a request of the transfer meets a bad network: each of the three
 * requests after the balance cut, timed out, answered with a proxy's 502 page or an empty 200, or
 * never sent for want of a network; and what CHECK STATUS says of the money afterwards.
 */

const values = demoTransfer({ amount: "1234.5", charge: "53.75" });

type Request = "debit_api.php" | "transfer_api.php" | "debit_log.php";
type Fault = "cut" | "time-out" | "502 page" | "empty 200" | "offline";

const FAULTS: Record<Exclude<Fault, "offline">, FakeReply> = {
  cut: { network: "error" },
  "time-out": { never: true },
  "502 page": { status: 502, text: "<html>Bad Gateway</html>", contentType: "text/html" },
  "empty 200": { status: 200, text: "" },
};

/** The request answered just before each one, after whose answer the network goes. */
const BEFORE: Record<Request, string> = {
  "debit_api.php": "balance_api.php",
  "transfer_api.php": "debit_api.php",
  "debit_log.php": "transfer_api.php",
};

const SENT = jsonReply(
  '{"message":"Transfer Successfully completed","transactionId":"T1","referenceNumber":"R1","sessionId":"S1"}',
);

const COMES_BACK = "No transfer was sent. ₦1,288.25 comes back to your wallet within 10 minutes.";
const STILL_PENDING = "Still being processed. We will check again in 30 seconds.";

type Row = {
  request: Request;
  fault: Fault;
  /** Texts the result page shows once the transfer has ended. */
  page: string[];
  /** What a tap on CHECK STATUS then says, the bank answering "pending"; null: no such button. */
  check: string | null;
};

const rows: Row[] = [
  ...(["cut", "time-out", "502 page", "empty 200"] as const).map((fault): Row => ({
    request: "debit_api.php",
    fault,
    page: [words.FAILED_TITLE, COMES_BACK],
    check: COMES_BACK,
  })),
  {
    request: "debit_api.php",
    fault: "offline",
    page: [words.FAILED_TITLE, shared.NOT_DEBITED],
    check: null,
  },
  ...(["cut", "time-out", "502 page", "empty 200"] as const).map((fault): Row => ({
    request: "transfer_api.php",
    fault,
    page: [shared.UNKNOWN_TITLE, words.CHECK_HISTORY],
    check: STILL_PENDING,
  })),
  {
    request: "transfer_api.php",
    fault: "offline",
    page: [words.FAILED_TITLE, words.REASONS.transferOffline, COMES_BACK],
    check: COMES_BACK,
  },
  // The transfer said it was sent: the log is the bank's record, and its failure is the console's.
  ...(["cut", "time-out", "502 page", "empty 200", "offline"] as const).map((fault): Row => ({
    request: "debit_log.php",
    fault,
    page: [shared.RECEIPT_TITLE, "T1", "HOME"],
    check: null,
  })),
];

shortRequestTimeout(5000);
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  offline(false);
  server.events.removeAllListeners();
  jest.useRealTimers();
});

const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe("a transfer on a bad network", () => {
  it.each(rows)("$request, $fault", async ({ request, fault, page, check }) => {
    const replies: Record<Request, FakeReply> = {
      "debit_api.php": jsonReply('{"status":"success"}'),
      "transfer_api.php": SENT,
      "debit_log.php": jsonReply('"true"'),
    };
    if (fault === "offline") {
      server.events.on("response:mocked", ({ request: answered }) => {
        if (new URL(answered.url).pathname.endsWith(BEFORE[request])) offline(true);
      });
    } else {
      replies[request] = FAULTS[fault];
    }
    fake("balance_api.php", jsonReply("5000"));
    for (const [script, reply] of Object.entries(replies)) fake(script, reply);
    const statuses = fake("transfer_status.php", jsonReply('{"status":"pending"}'));
    // The phone compares the PIN: the sign-in reply carried it.
    startSignedIn(demoUser({ walletPin: "0123" }), "s-1");
    renderPage({ name: "TransferTwo", params: values });
    await screen.findByText("Enter Pin");
    [..."0123"].forEach((digit, i) =>
      fireEvent.changeText(screen.getByLabelText(`PIN digit ${i + 1}`), digit),
    );
    fireEvent.press(screen.getByRole("button", { name: "WITHDRAW" }));
    for (let s = 0; s < 20 && topPage() === "TransferTwo"; s++) await later(1000);

    for (const text of page) expect(screen.getByText(text)).toBeOnTheScreen();
    // Once the debit may have gone out, nothing says that nothing was sent.
    const debitMayBeOut = request !== "debit_api.php" || fault !== "offline";
    if (debitMayBeOut) expect(screen.queryByText(/nothing was sent/)).toBeNull();
    expect(screen.queryByText(/Still being processed/)).toBeNull();
    offline(false);
    if (check === null) {
      expect(screen.queryByText(shared.CHECK_STATUS)).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText(shared.CHECK_STATUS));
    await later(0);
    expect(statuses).toHaveLength(1);
    expect(await screen.findByText(check)).toBeOnTheScreen();
  });
});
