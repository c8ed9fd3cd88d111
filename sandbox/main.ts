/*
 * Runs the sandbox as a process of its own. Settings come from the environment, and the addresses
 * are recorded and printed only after startSandbox has resolved, so nobody is pointed at a server
 * that is not up. A stop signal removes the recorded addresses before closing begins, and the exit
 * code tells whether closing succeeded.
 */
import { readSettings } from "../config/settings";
import { removeAddresses, writeAddresses } from "./addresses";
import { DEMO } from "./seed";
import { startSandbox } from "./sandbox";
import { readSandboxSettings } from "./settings";

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const own = readSandboxSettings(process.env, settings.pagaHashKey);
  const sandbox = await startSandbox({ ...own, settings });
  writeAddresses(sandbox.dataDir, sandbox);
  console.log(`Wallet backend  ${sandbox.backendUrl}/tavo_lott/`);
  console.log(`Paga Collect    ${sandbox.pagaUrl}/`);
  console.log(`Data            ${sandbox.dataDir}`);
  console.log(`Demo customer   ${DEMO.username} / ${DEMO.password}, wallet PIN ${DEMO.walletPin}`);
  if (sandbox.testMode) console.log(`Test mode       ${sandbox.backendUrl}/sandbox/`);
  if (own.pinInReply) console.log("Sign-in reply   with the wallet PIN (SANDBOX_PIN_IN_REPLY=1)");
  console.log(`Thread pool     ${process.env.UV_THREADPOOL_SIZE ?? "4 (libuv's default)"} threads`);
  const stop = () => {
    removeAddresses(sandbox.dataDir);
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first call, so repeating the signal while closing hangs
  // ends the process at once.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error("sandbox:", error instanceof Error ? error.message : error);
  process.exit(1);
});
