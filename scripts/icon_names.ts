// Which icon glyphs the app can draw. The icon fonts are cut down to these glyphs (npm run fonts),
// so the glyph names are found by reading the source rather than listed by hand: every string in
// the app's own source that names a glyph of a font, and every string that names a Material
// Community glyph in the parts of react-native-paper that the app imports (Paper draws some icons
// of its own). A string that only happens to be a glyph name costs one glyph, never a missing icon.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

import ts from "typescript";

export const REPO_ROOT = join(__dirname, "..");
const APP_SOURCE = join(REPO_ROOT, "lib");
const NODE_MODULES = join(REPO_ROOT, "node_modules");
const PAPER_SOURCE = join(NODE_MODULES, "react-native-paper", "src");
export const GLYPH_MAPS = join(
  NODE_MODULES,
  "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps",
);

export type GlyphMap = Record<string, number>;

/** The Font Awesome 6 styles the app ships, with the glyph names each style's font holds. */
export const FA6_STYLES = ["solid", "regular", "brands"] as const;
export type Fa6Style = (typeof FA6_STYLES)[number];

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, "utf8")) as T;
}

export function fontAwesome6Glyphs() {
  return {
    glyphMap: readJson<GlyphMap>(join(GLYPH_MAPS, "FontAwesome6Free.json")),
    meta: readJson<Record<Fa6Style, string[]>>(join(GLYPH_MAPS, "FontAwesome6Free_meta.json")),
  };
}

export function materialCommunityGlyphs(): GlyphMap {
  return readJson<GlyphMap>(join(GLYPH_MAPS, "MaterialCommunityIcons.json"));
}

function parse(path: string) {
  return ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true);
}

/** Every string constant of a file: quoted strings, JSX attribute values, plain template strings. */
function stringsOf(file: ts.SourceFile): Set<string> {
  const found = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.add(node.text);
    node.forEachChild(visit);
  };
  visit(file);
  return found;
}

function appFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory())
      return path === join(APP_SOURCE, "test") ? [] : appFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The names the app imports from react-native-paper. */
function paperImports(files: ts.SourceFile[]): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    for (const statement of file.statements) {
      if (!ts.isImportDeclaration(statement)) continue;
      if ((statement.moduleSpecifier as ts.StringLiteral).text !== "react-native-paper") continue;
      const bindings = statement.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          names.add((element.propertyName ?? element.name).text);
        }
      }
    }
  }
  return names;
}

function resolveSource(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.tsx`, `${base}.ts`, join(base, "index.tsx")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * The files of Paper's components that the named exports lead to: each export's own file, and
 * the component files it imports in turn (themes and helpers outside the components are left out).
 */
function paperComponentFiles(exported: Set<string>): string[] {
  const index = join(PAPER_SOURCE, "index.tsx");
  const components = join(PAPER_SOURCE, "components");
  const pending: string[] = [];
  for (const statement of parse(index).statements) {
    if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier) continue;
    const clause = statement.exportClause;
    if (!clause || !ts.isNamedExports(clause)) continue;
    if (!clause.elements.some((e) => exported.has(e.name.text))) continue;
    const file = resolveSource(index, (statement.moduleSpecifier as ts.StringLiteral).text);
    if (file) pending.push(file);
  }
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file) || relative(components, file).startsWith("..")) continue;
    seen.add(file);
    for (const statement of parse(file).statements) {
      if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
      const specifier = statement.moduleSpecifier;
      if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith(".")) continue;
      const next = resolveSource(file, specifier.text);
      if (next) pending.push(next);
    }
  }
  return [...seen];
}

export type UsedIcons = {
  fontAwesome6: Record<Fa6Style, string[]>;
  materialCommunity: string[];
};

/** The glyphs the app can draw, per font, sorted. */
export function usedIcons(): UsedIcons {
  const files = appFiles(APP_SOURCE).map(parse);
  const appStrings = new Set(files.flatMap((file) => [...stringsOf(file)]));
  const paperStrings = new Set(
    paperComponentFiles(paperImports(files)).flatMap((path) => [...stringsOf(parse(path))]),
  );
  const fa6 = fontAwesome6Glyphs();
  const mci = materialCommunityGlyphs();
  const pick = (names: Iterable<string>, known: (name: string) => boolean) =>
    [...new Set(names)].filter(known).sort();
  return {
    fontAwesome6: Object.fromEntries(
      FA6_STYLES.map((style) => {
        const inStyle = new Set(fa6.meta[style]);
        return [style, pick(appStrings, (name) => inStyle.has(name))];
      }),
    ) as Record<Fa6Style, string[]>,
    materialCommunity: pick([...appStrings, ...paperStrings], (name) => name in mci),
  };
}
