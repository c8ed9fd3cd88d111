// The browser journeys: run by e2e/run.mjs, which starts the sandbox and the web server first and
// passes their addresses in E2E_* variables. Not part of the unit test projects.
/** @type {import("jest").Config} */
module.exports = {
  rootDir: "..",
  displayName: "e2e",
  testEnvironment: "node",
  roots: ["<rootDir>/e2e"],
  testMatch: ["<rootDir>/e2e/journeys/**/*.test.ts"],
  transform: { "^.+\\.[jt]sx?$": "babel-jest" },
  // A journey waits for the app's fixed pauses (registration alone has nine seconds of them).
  testTimeout: 180_000,
  maxWorkers: 1,
};
