// Entry of the sandbox process (npm run sandbox, npm start, the browser tests, the benchmarks).
// Passwords are hashed with scrypt on libuv's thread pool, which has 4 threads unless
// UV_THREADPOOL_SIZE says otherwise, so logins would queue on a bigger machine. libuv reads the
// variable once, when the pool first starts: that is why this plain file sets it before tsx (whose
// loader already uses the pool) and the sandbox are loaded.
const { availableParallelism } = require("node:os");

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.max(4, availableParallelism()));
}
require("tsx/cjs");
require("./main.ts");
