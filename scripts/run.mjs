// npm start: the whole app on one machine. Installs what is missing, starts the sandbox, builds
// the web export against it, serves dist/ and prints where to go. Ctrl-C stops everything.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const children = new Set();
let stopping = false;
let webServer = null;

function run(command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: "inherit" });
    children.add(child);
    child.on("error", reject);
    child.on("exit", (code, signal) => {
      children.delete(child);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(" ")} ended with ${signal ?? code}`));
    });
  });
}

function portFrom(text, fallback) {
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`not a port: ${text}`);
  return Number(text);
}

async function waitForSandbox(url, sandbox) {
  for (let attempt = 0; attempt < 150; attempt++) {
    if (sandbox.exitCode !== null) throw new Error("the sandbox stopped while starting");
    try {
      const response = await fetch(`${url}/sandbox/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the sandbox did not answer at ${url}`);
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (webServer) await webServer.close();
  for (const child of children) child.kill("SIGTERM");
  process.exit(code);
}

async function main() {
  const skipBuild = process.argv.includes("--skip-build");
  if (!existsSync(join(root, "node_modules"))) {
    console.log("Installing dependencies (npm ci)...");
    await run("npm", ["ci"]);
  }

  const backendPort = portFrom(process.env.SANDBOX_BACKEND_PORT, 8787);
  const pagaPort = portFrom(process.env.SANDBOX_PAGA_PORT, 8788);
  const webPort = portFrom(process.env.SANDBOX_WEB_PORT, 8080);
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  // A sandbox build: it points at this sandbox unless the caller chose other addresses; every other
  // TAVO_* setting passes through as given.
  const env = {
    ...process.env,
    TAVO_SANDBOX: "1",
    TAVO_BACKEND_URL: process.env.TAVO_BACKEND_URL ?? backendUrl,
    TAVO_PAGA_URL: process.env.TAVO_PAGA_URL ?? `http://127.0.0.1:${pagaPort}`,
  };

  const sandbox = spawn(process.execPath, ["sandbox/start.cjs"], {
    cwd: root,
    env,
    stdio: ["ignore", "inherit", "inherit"],
  });
  children.add(sandbox);
  sandbox.on("exit", (code) => {
    children.delete(sandbox);
    if (!stopping) {
      console.error(`The sandbox stopped (${code}).`);
      stop(1);
    }
  });
  await waitForSandbox(backendUrl, sandbox);

  if (!skipBuild) {
    console.log("Building the web app (npm run build:web)...");
    await run("npm", ["run", "build:web"], env);
  }
  const dist = join(root, "dist");
  if (!existsSync(join(dist, "index.html"))) throw new Error("dist/index.html is missing");

  const { serveStatic } = require("./serve_static.cjs");
  // The page may call the two services it was built for, and nothing else but this server.
  webServer = await serveStatic({
    root: dist,
    port: webPort,
    host: "127.0.0.1",
    connectSources: [env.TAVO_BACKEND_URL, env.TAVO_PAGA_URL],
  });
  console.log("");
  console.log(`TavoWallet is running at ${webServer.url}`);
  console.log("Sign in as demo / demo1234 (wallet PIN 1234). Ctrl-C stops everything.");
}

process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
main().catch((error) => {
  console.error(`npm start: ${error.message}`);
  stop(1);
});
