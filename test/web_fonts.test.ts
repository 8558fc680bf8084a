/*
 * Checks the web font files against the texts the app draws. While the module loads, it parses the
 * TypeScript sources, gathers the distinct characters of their literals and JSX text, and pipes
 * them to scripts/web-fonts.mjs, which reports one JSON line per face. This happens outside any
 * hook because test.each needs the faces while the tests are being registered.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const root = join(__dirname, '..');
const script = join(root, 'scripts', 'web-fonts.mjs');

/**
 * The recursive calls share out, so outside callers omit it. Declaration files also end in .ts and
 * need their own exclusion.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') sources(path, out);
    } else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Every character of the text literals and JSX text of the files, with a file each is in. */
function textCharacters(files: string[]): Map<string, string> {
  const seen = new Map<string, string>();
  for (const file of files) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const visit = (node: ts.Node) => {
      // A template such as `a${x}b${y}c` holds its text in three nodes: head a, middle b and tail
      // c. The loop goes by code point, so an emoji outside the basic plane stays whole, and
      // control characters such as line breaks are dropped.
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node) ||
        ts.isJsxText(node)
      )
        for (const ch of node.text)
          if (ch >= ' ' && !seen.has(ch)) seen.set(ch, relative(root, file));
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return seen;
}

interface FaceReport {
  face: string;
  bytes: number;
  ttfBytes: number;
  fresh: boolean;
  shipped: number[];
  original: number[];
}

// The app's own texts, and the demo service's, which the app draws as they come.
const texts = textCharacters([
  ...sources(join(root, 'src')),
  ...sources(join(root, 'service', 'src', 'seed')),
]);

/**
 * The status is null when the process could not start or was killed, and that counts as a failure
 * too.
 */
function report(text: string): FaceReport[] {
  const run = spawnSync(process.execPath, [script, '--report'], { input: text, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr || `web-fonts.mjs exited ${run.status}`);
  return run.stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as FaceReport);
}

const faces = report([...texts.keys()].join(''));

test('the scan reads the texts the screens draw, JSX text and literals alike', () => {
  // "Inicio de sesión" is JSX text, "Número de cuenta" a literal, "¿Olvidaste…" both.
  for (const ch of ['ó', 'ú', '¿', 'ñ']) expect(texts.has(ch)).toBe(true);
});

test('every weight is shipped to the web, as the tool makes it from the package today', () => {
  expect(faces.map((f) => f.face).sort()).toEqual([
    'Poppins_100Thin',
    'Poppins_200ExtraLight',
    'Poppins_300Light',
    'Poppins_400Regular',
    'Poppins_400Regular_Italic',
    'Poppins_500Medium',
    'Poppins_600SemiBold',
    'Poppins_700Bold',
  ]);
  // Comparing names with an empty list makes a failure say which faces are out of date.
  expect(faces.filter((f) => !f.fresh).map((f) => f.face)).toEqual([]);
});

test.each(faces.map((f) => [f.face, f] as const))(
  '%s draws every character of the texts that the full face draws',
  (_face, face) => {
    const shipped = new Set(face.shipped);
    // Only characters the full face has can be missing. Code point 243, for instance, is listed as
    // ó (U+f3) with a file that uses it.
    const missing = face.original
      .filter((c) => !shipped.has(c))
      .map(
        (c) =>
          `${String.fromCodePoint(c)} (U+${c.toString(16)}, in ${texts.get(String.fromCodePoint(c))})`,
      );
    expect(missing).toEqual([]);
    // The scan found characters the face has: the comparison above is not of two empty sets.
    expect(face.original.length).toBeGreaterThan(60);
  },
);

test('the web faces weigh a small part of the TrueType ones', () => {
  const web = faces.reduce((n, f) => n + f.bytes, 0);
  const ttf = faces.reduce((n, f) => n + f.ttfBytes, 0);
  // The limit is 122,880 bytes for all faces together; the next line also demands less than a
  // tenth of the TrueType total.
  expect(web).toBeLessThan(120 * 1024);
  expect(web * 10).toBeLessThan(ttf);
});
