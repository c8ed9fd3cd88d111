import { SANDBOX_BACKEND_PORT, SANDBOX_PAGA_PORT } from "../config/settings";
import { DEMO } from "./seed";
import { DEFAULT_DATA_DIR, startSandbox } from "./sandbox";

function port(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!/^\d{1,5}$/.test(text) || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({
    dataDir: process.env.SANDBOX_DATA_DIR || DEFAULT_DATA_DIR,
    backendPort: port(
      process.env.SANDBOX_BACKEND_PORT,
      "SANDBOX_BACKEND_PORT",
      SANDBOX_BACKEND_PORT,
    ),
    pagaPort: port(process.env.SANDBOX_PAGA_PORT, "SANDBOX_PAGA_PORT", SANDBOX_PAGA_PORT),
    testMode: process.env.SANDBOX_TEST === "1",
  });
  console.log(`Wallet backend  ${sandbox.backendUrl}/tavo_lott/`);
  console.log(`Paga Collect    ${sandbox.pagaUrl}/`);
  console.log(`Data            ${sandbox.dataDir}`);
  console.log(`Demo customer   ${DEMO.username} / ${DEMO.password}, wallet PIN ${DEMO.walletPin}`);
  if (sandbox.testMode) console.log(`Test mode       ${sandbox.backendUrl}/sandbox/`);
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error("sandbox:", error instanceof Error ? error.message : error);
  process.exit(1);
});
