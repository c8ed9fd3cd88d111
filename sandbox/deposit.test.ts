/*
 * Runs the deposit script as a child process, the way a user would, against a test sandbox on its
 * own ports, and checks both the printed line and the new balance. The sandbox's addresses are
 * written to its data folder before the tests, because the second case finds Paga through them.
 */
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";

import { writeAddresses } from "./addresses";
import { DEMO } from "./seed";
import { type TestSandbox, startTestSandbox } from "./test/harness";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
  writeAddresses(sb.dataDir, sb);
});
afterAll(() => sb.stop());

const run = promisify(execFile);
const TSX = require.resolve("tsx/cli");
const SCRIPT = join(__dirname, "deposit.ts");

describe("npm run sandbox:deposit", () => {
  it.each([
    ["SANDBOX_PAGA_PORT", () => ({ SANDBOX_PAGA_PORT: new URL(sb.pagaUrl).port })],
    ["the addresses in SANDBOX_DATA_DIR", () => ({ SANDBOX_DATA_DIR: sb.dataDir })],
  ])("finds a sandbox on other ports through %s", async (_how, env) => {
    const before = Number(await sb.control.balance(DEMO.accountNumber));
    // Both variables are removed from the inherited environment, so the script can find the
    // sandbox only through the one the case sets.
    const rest: NodeJS.ProcessEnv = { ...process.env };
    delete rest.SANDBOX_PAGA_PORT;
    delete rest.SANDBOX_DATA_DIR;
    const { stdout } = await run(process.execPath, [TSX, SCRIPT, DEMO.accountNumber, "700"], {
      env: { ...rest, ...env() },
    });
    expect(stdout).toContain(`Deposited 700 into ${DEMO.accountNumber}`);
    // 700.00 in, less the 50.00 fee: the notification was signed as the bank accepts it.
    expect(Number(await sb.control.balance(DEMO.accountNumber))).toBe(before + 650);
  });
});
