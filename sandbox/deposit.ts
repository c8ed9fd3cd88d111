import { readSettings } from "../config/settings";
import { readAddresses } from "./addresses";
import { readSandboxSettings } from "./settings";

/**
 * The Paga stand-in to ask: SANDBOX_PAGA_PORT when it is set, else wherever the sandbox on the
 * data folder (SANDBOX_DATA_DIR) said it listens, else the default port.
 */
function pagaUrl(): string {
  const own = readSandboxSettings(process.env, readSettings(process.env).pagaHashKey);
  const fromPort = `http://127.0.0.1:${own.pagaPort}`;
  if (process.env.SANDBOX_PAGA_PORT) return fromPort;
  return readAddresses(own.dataDir)?.pagaUrl ?? fromPort;
}

/**
 * Usage: npm run sandbox:deposit -- ACCOUNT AMOUNT — pays AMOUNT naira into ACCOUNT via Paga, whose
 * stand-in signs the notification to the bank with the notification key.
 */
async function main(url: string): Promise<void> {
  const [account, amount] = process.argv.slice(2);
  if (!account || !amount || !/^\d{10}$/.test(account)) {
    console.error("usage: npm run sandbox:deposit -- ACCOUNT AMOUNT   (e.g. 3021457896 5000)");
    process.exit(2);
  }
  const response = await fetch(`${url}/sandbox/deposit`, {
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

const url = pagaUrl();
main(url).catch((error: unknown) => {
  console.error("deposit failed:", error instanceof Error ? error.message : error);
  console.error(
    `Is the sandbox running (npm run sandbox)? Asked Paga at ${url}; SANDBOX_PAGA_PORT or ` +
      "SANDBOX_DATA_DIR tell where it is.",
  );
  process.exit(1);
});
