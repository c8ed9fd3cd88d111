/** Addresses and paths that e2e/run.mjs hands to the journeys. */
function required(value: string | undefined, name: string): string {
  if (!value) {
    throw new Error(
      `${name} is not set: run the journeys with \`npm run test:e2e\` (node e2e/run.mjs), ` +
        "which starts the sandbox and the web server first",
    );
  }
  return value;
}

export const env = {
  webUrl: required(process.env.E2E_WEB_URL, "E2E_WEB_URL"),
  backendUrl: required(process.env.E2E_BACKEND_URL, "E2E_BACKEND_URL"),
  pagaUrl: required(process.env.E2E_PAGA_URL, "E2E_PAGA_URL"),
  browser: required(process.env.E2E_BROWSER, "E2E_BROWSER"),
  screenshots: required(process.env.E2E_SCREENSHOTS, "E2E_SCREENSHOTS"),
  findings: required(process.env.E2E_FINDINGS, "E2E_FINDINGS"),
  /** The request timeout the export was built with. */
  requestTimeoutMs: Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? "4000"),
};
