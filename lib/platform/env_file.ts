/** The entries of an environment file: key=value lines; comments and blank lines are skipped. */
export type EnvEntries = Map<string, string>;

/** Splits the text at line breaks into entries. An empty text is an error, as a missing file is. */
export function parseEnvFile(text: string): EnvEntries {
  if (text.length === 0) throw new Error("The environment asset is empty");
  const entries: EnvEntries = new Map();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    entries.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  return entries;
}
