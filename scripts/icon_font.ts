/**
 * The app's icon font: only the glyphs the code names, cut from the Material icon fonts that
 * `@expo/vector-icons` ships. `tsx scripts/icon_font.ts` rewrites the subset after icons were
 * added or removed; `--check` fails when the committed subset is out of date.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';

const repoRoot = path.resolve(__dirname, '..');
const vendor = path.join(
  repoRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const iconFontDir = path.join(repoRoot, 'src/core/widgets/icon_font');
export const glyphsFile = path.join(iconFontDir, 'app_icon_glyphs.json');

/** The source fonts, in the order a name is looked up. */
const families = [
  { key: 'community', font: 'MaterialCommunityIcons', out: 'app_icons.ttf' },
  { key: 'material', font: 'MaterialIcons', out: 'app_icons_material.ttf' },
] as const;
type FamilyKey = (typeof families)[number]['key'];
export type GlyphTable = Record<FamilyKey, Record<string, number>>;

/** Icons the toolkit draws by itself in the widgets the app uses (back action, chips, snack bar). */
export const toolkitIcons = ['arrow-left', 'check', 'close', 'menu-down'];

/** Attribute and property names that carry an icon name. */
const iconKey = /^(icon|name|[a-zA-Z]*Icon)$/;

export interface IconUse {
  name: string;
  file: string;
  line: number;
}

/** String literals of an expression that can end up as its value (branches, fallbacks, lists). */
function literalsOf(node: ts.Node, out: ts.StringLiteralLike[]): void {
  if (ts.isStringLiteralLike(node)) out.push(node);
  else if (ts.isConditionalExpression(node)) {
    literalsOf(node.whenTrue, out);
    literalsOf(node.whenFalse, out);
  } else if (ts.isBinaryExpression(node)) {
    literalsOf(node.left, out);
    literalsOf(node.right, out);
  } else if (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isJsxExpression(node)
  ) {
    if (node.expression) literalsOf(node.expression, out);
  } else if (ts.isArrayLiteralExpression(node)) node.elements.forEach((e) => literalsOf(e, out));
  // The toolkit's icon source object: `{ source: 'send', direction: 'auto' }`.
  else if (ts.isObjectLiteralExpression(node)) {
    for (const p of node.properties)
      if (ts.isPropertyAssignment(p) && p.name.getText() === 'source')
        literalsOf(p.initializer, out);
  } else if (ts.isLiteralTypeNode(node)) literalsOf(node.literal, out);
  else if (ts.isUnionTypeNode(node)) node.types.forEach((t) => literalsOf(t, out));
}

/** Names given to an icon anywhere in one source file. */
export function iconUsesIn(file: string, text: string): IconUse[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: ts.StringLiteralLike[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const attr = node.name.getText(source);
      // `name` is an icon name only on icon elements; elsewhere it is a form field or a route.
      const tag = (node.parent.parent as ts.JsxOpeningLikeElement).tagName.getText(source);
      if (iconKey.test(attr) && (attr !== 'name' || /Icon/.test(tag)))
        literalsOf(node.initializer, found);
    } else if (
      (ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node)) &&
      node.initializer &&
      iconKey.test(node.name.getText(source)) &&
      node.name.getText(source) !== 'name'
    ) {
      literalsOf(node.initializer, found);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // Colours and other values under icon-ish keys (`mutedIcon: '#94A3B8'`) are no glyph names.
  return found
    .filter((lit) => /^[a-z][a-z0-9-]*$/.test(lit.text))
    .map((lit) => ({
      name: lit.text,
      file,
      line: source.getLineAndCharacterOfPosition(lit.getStart(source)).line + 1,
    }));
}

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) return sourceFiles(full);
      return Promise.resolve(/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : []);
    }),
  );
  return nested.flat();
}

/** Every icon name the app's code gives, with where it is given. */
export async function iconUses(): Promise<IconUse[]> {
  const files = [
    ...(await sourceFiles(path.join(repoRoot, 'src'))),
    ...(await sourceFiles(path.join(repoRoot, 'app'))),
  ];
  const uses = await Promise.all(
    files.map(async (f) => iconUsesIn(path.relative(repoRoot, f), await fs.readFile(f, 'utf8'))),
  );
  return uses.flat();
}

async function sourceGlyphs(font: string): Promise<Record<string, number>> {
  return JSON.parse(await fs.readFile(path.join(vendor, 'glyphmaps', `${font}.json`), 'utf8'));
}

/** The subset's glyph table and font files for a set of names; unknown names are returned apart. */
export async function buildSubset(names: Iterable<string>): Promise<{
  glyphs: GlyphTable;
  fonts: Record<string, Buffer>;
  unknown: string[];
}> {
  const glyphs: GlyphTable = { community: {}, material: {} };
  const maps = await Promise.all(families.map((f) => sourceGlyphs(f.font)));
  const unknown: string[] = [];
  for (const name of [...new Set(names)].sort()) {
    const index = maps.findIndex((m) => m[name] !== undefined);
    if (index < 0) unknown.push(name);
    else glyphs[families[index]!.key][name] = maps[index]![name]!;
  }
  const fonts: Record<string, Buffer> = {};
  for (const family of families) {
    const codes = Object.values(glyphs[family.key]);
    const source = await fs.readFile(path.join(vendor, 'Fonts', `${family.font}.ttf`));
    fonts[family.out] = await subsetFont(source, String.fromCodePoint(...codes), {
      targetFormat: 'truetype',
    });
  }
  return { glyphs, fonts, unknown };
}

/** Builds the subset from the code; with `write` it replaces the committed files. */
export async function iconSubset(write: boolean) {
  const uses = await iconUses();
  const result = await buildSubset([...toolkitIcons, ...uses.map((u) => u.name)]);
  const glyphsText = `${JSON.stringify(result.glyphs, null, 2)}\n`;
  const stale: string[] = [];
  if ((await fs.readFile(glyphsFile, 'utf8').catch(() => '')) !== glyphsText)
    stale.push(glyphsFile);
  for (const [name, bytes] of Object.entries(result.fonts)) {
    const file = path.join(iconFontDir, name);
    const current = await fs.readFile(file).catch(() => undefined);
    if (!current || !current.equals(bytes)) stale.push(file);
  }
  if (write && result.unknown.length === 0) {
    await fs.mkdir(iconFontDir, { recursive: true });
    await fs.writeFile(glyphsFile, glyphsText);
    for (const [name, bytes] of Object.entries(result.fonts))
      await fs.writeFile(path.join(iconFontDir, name), bytes);
  }
  return { uses, unknown: result.unknown, stale };
}

if (require.main === module) {
  const check = process.argv.includes('--check');
  void iconSubset(!check).then(({ uses, unknown, stale }) => {
    for (const name of unknown) {
      const where = uses.filter((u) => u.name === name).map((u) => `${u.file}:${u.line}`);
      console.error(`unknown icon "${name}" (${where.join(', ')})`);
    }
    if (unknown.length > 0) process.exit(1);
    if (check && stale.length > 0) {
      console.error(`icon subset out of date, run: npx tsx scripts/icon_font.ts`);
      process.exit(1);
    }
    const count = new Set(uses.map((u) => u.name)).size;
    console.log(`${count} icons used; subset ${check ? 'up to date' : 'written'}`);
  });
}
