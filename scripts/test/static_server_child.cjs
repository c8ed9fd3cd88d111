// The static server in a process of its own, so that a test can read its memory: started on
// the folder given as the first argument, it sends its address, and answers "rss" with its
// resident set size and "peak" with the largest one seen since the last "rss".
const { serveStatic } = require("../serve_static.cjs");

serveStatic({ root: process.argv[2], port: 0 }).then((server) => {
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage.rss());
  };
  // Growth from replies held in memory lasts as long as their connections, so looks this often
  // cannot miss it.
  setInterval(sample, 20);
  process.on("message", (message) => {
    if (message === "rss") {
      peak = process.memoryUsage.rss();
      process.send({ rss: peak });
    } else if (message === "peak") {
      sample();
      process.send({ peak });
    }
  });
  process.on("disconnect", () => server.close().then(() => process.exit(0)));
  process.send({ url: server.url });
});
