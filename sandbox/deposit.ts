import { readSettings } from "../config/settings";

/** Usage: npm run sandbox:deposit -- ACCOUNT AMOUNT — pays AMOUNT naira into ACCOUNT via Paga. */
async function main(): Promise<void> {
  const [account, amount] = process.argv.slice(2);
  if (!account || !amount || !/^\d{10}$/.test(account)) {
    console.error("usage: npm run sandbox:deposit -- ACCOUNT AMOUNT   (e.g. 3021457896 5000)");
    process.exit(2);
  }
  const pagaUrl =
    process.env.SANDBOX_PAGA_PORT !== undefined && process.env.SANDBOX_PAGA_PORT !== ""
      ? `http://127.0.0.1:${process.env.SANDBOX_PAGA_PORT}`
      : readSettings(process.env).pagaUrl;
  const response = await fetch(`${pagaUrl}/sandbox/deposit`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ accountNumber: account, amount }),
  });
  const reply = (await response.json()) as {
    callbackReply?: unknown;
    transactionReference?: string;
  };
  if (response.status !== 200) {
    console.error(
      `Deposit refused (${response.status}):`,
      JSON.stringify(reply.callbackReply ?? reply),
    );
    process.exit(1);
  }
  console.log(
    `Deposited ${amount} into ${account} (Paga reference ${reply.transactionReference}).`,
  );
}

main().catch((error: unknown) => {
  console.error("deposit failed:", error instanceof Error ? error.message : error);
  console.error("Is the sandbox running (npm run sandbox)?");
  process.exit(1);
});
