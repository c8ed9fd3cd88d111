// The journeys' web server (a `webServer` of e2e/playwright.config.ts): the export in
// e2e/.artifacts/dist, served as `npm start` serves it, under the same Content-Security-Policy and
// Permissions-Policy, whose API origins are this run's sandbox.
const { serveStatic } = require("../../scripts/serve_static.cjs");

const root = process.env.E2E_DIST;

serveStatic({
  root,
  port: Number(process.env.E2E_WEB_PORT),
  host: "127.0.0.1",
  connectSources: [process.env.E2E_BACKEND_URL, process.env.E2E_PAGA_URL],
}).then(
  (web) => {
    console.log(`serving ${root} at ${web.url}`);
    const stop = () => web.close().then(() => process.exit(0));
    process.once("SIGTERM", stop);
    process.once("SIGINT", stop);
  },
  (error) => {
    console.error(`the web server did not start: ${error.message}`);
    process.exit(1);
  },
);
