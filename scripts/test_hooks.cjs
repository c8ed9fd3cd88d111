// Hooks that exist for the tests alone (lib/test/) must never reach a customer. Run as a script on
// the folders of exports (web or Android), it fails when a bundle names one, or when a folder holds
// no bundle at all, so that it cannot pass by looking in the wrong place.
const { readFileSync, readdirSync, statSync } = require("node:fs");
const { join } = require("node:path");

/** The names of the test hooks, as a bundle or bytecode would carry them. */
const TEST_HOOKS = ["setReferenceSources", "referenceSourcesMock"];

/** The JavaScript bundles and the Hermes bytecode of an export folder. */
function bundlesIn(exportDir) {
  return readdirSync(exportDir, { recursive: true })
    .map((name) => join(exportDir, String(name)))
    .filter((file) => /\.(js|hbc)$/.test(file) && statSync(file).isFile());
}

/** Every test hook named in the export's bundles, with the file that names it. */
function testHooksIn(exportDir) {
  const bundles = bundlesIn(exportDir);
  if (bundles.length === 0) throw new Error(`${exportDir} holds no bundle`);
  return bundles.flatMap((file) => {
    const bytes = readFileSync(file);
    return TEST_HOOKS.filter((name) => bytes.includes(name)).map((name) => ({ file, name }));
  });
}

module.exports = { TEST_HOOKS, testHooksIn };

if (require.main === module) {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) {
    console.error("usage: node scripts/test_hooks.cjs EXPORT_DIR...");
    process.exit(2);
  }
  const found = dirs.flatMap(testHooksIn);
  for (const { file, name } of found) console.error(`${file} holds the test hook ${name}`);
  if (found.length > 0) process.exit(1);
  console.log(`No test hook in ${dirs.join(", ")}.`);
}
