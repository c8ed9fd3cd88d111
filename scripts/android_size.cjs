// The download that an Android release carries: the Hermes bytecode and the assets of an
// `expo export --platform android`. Run as a script, it prints the bytes and fails above the
// allowance, so that a change that makes the download heavier is seen when it is made.
const { readdirSync, statSync } = require("node:fs");
const { join } = require("node:path");

/** 3.6 MB: what a customer on paid data should have to fetch for the app. */
const ANDROID_DOWNLOAD_LIMIT = 3_600_000;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Bytes of the bytecode (every .hbc) and of the assets folder of an Android export. */
function androidExportSize(exportDir) {
  let bytecode = 0;
  let assets = 0;
  for (const file of filesUnder(exportDir)) {
    const bytes = statSync(file).size;
    if (file.endsWith(".hbc")) bytecode += bytes;
    else if (file.startsWith(join(exportDir, "assets"))) assets += bytes;
  }
  if (bytecode === 0) throw new Error(`${exportDir} holds no Hermes bytecode`);
  return { bytecode, assets, total: bytecode + assets };
}

module.exports = { ANDROID_DOWNLOAD_LIMIT, androidExportSize };

if (require.main === module) {
  const dir = process.argv[2] ?? "dist-android";
  const size = androidExportSize(dir);
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(
    `Android export: bytecode ${size.bytecode} B + assets ${size.assets} B = ${size.total} B (${mb(size.total)}), limit ${mb(ANDROID_DOWNLOAD_LIMIT)}`,
  );
  if (size.total > ANDROID_DOWNLOAD_LIMIT) {
    console.error(`The Android export is ${size.total - ANDROID_DOWNLOAD_LIMIT} B over its limit.`);
    process.exit(1);
  }
}
