/*
 * Finds the model classes on disk by loading their modules and runs the same properties against
 * each. Discovery happens while the file loads, since describe.each needs its table before the
 * tests run. For each class, decoding an empty object gives the baseline: its member names and
 * which of them count as text. The properties compare decoded random input with that baseline, or
 * send members back through asSent, which renames keys to those fromJson reads.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';

interface ModelClass {
  name: string;
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

const root = join(__dirname, '..', '..', 'src');

/** Every class with a static fromJson in the models of every module, plus the payment details. */
function discoverModels(): [string, ModelClass][] {
  const files = [join(root, 'shared', 'data.ts')];
  for (const mod of readdirSync(join(root, 'modules'))) {
    const dir = join(root, 'modules', mod, 'models');
    let names: string[] = [];
    try {
      names = readdirSync(dir);
    } catch {
      // A module without a models folder makes readdirSync throw; it just contributes no files.
      continue;
    }
    for (const n of names) if (/\.tsx?$/.test(n) && !n.includes('.test.')) files.push(join(dir, n));
  }
  const found: [string, ModelClass][] = [];
  for (const file of files) {
    const exports = require(file) as Record<string, unknown>;
    for (const [name, value] of Object.entries(exports)) {
      // Exports that are not functions, or have no static fromJson, are left out.
      if (
        typeof value === 'function' &&
        typeof (value as Partial<ModelClass>).fromJson === 'function'
      ) {
        found.push([`${file.slice(root.length + 1)}: ${name}`, value as unknown as ModelClass]);
      }
    }
  }
  return found;
}

const MODELS = discoverModels();

// Where fromJson reads a key and toJson writes another, the pair is named here.
const READ_KEY: Record<string, Record<string, string>> = {
  Oferta: { historialID: 'HistorialID' },
};

// npm run proof raises the runs through PROOF_RUNS; the figure it prints is runs × properties.
const RUNS = { numRuns: Number(process.env.PROOF_RUNS) || 150 };

const odd = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(
    undefined,
    null,
    [],
    {},
    '',
    0,
    -1,
    true,
    'null',
    '[object Object]',
    NaN,
    Infinity,
  ),
);

test('models are found in every module', () => {
  // A floor against discovery quietly finding fewer classes, which would drop their tests without
  // a failure.
  expect(MODELS.length).toBeGreaterThanOrEqual(10);
});

describe.each(MODELS)('%s', (_label, Model) => {
  const empty = Model.fromJson({}).toJson();
  const keys = Object.keys(empty);
  const readKey = (k: string) => READ_KEY[Model.name]?.[k] ?? k;
  // A null default counts as text too, so a member of another type that defaults to null would
  // also be fed texts below.
  const textKeys = keys.filter(
    (k) => !Array.isArray(empty[k]) && (empty[k] === null || typeof empty[k] === 'string'),
  );

  /** What the service would send for a model: its own encoding, with the keys fromJson reads. */
  const asSent = (json: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(json).map(([k, v]) => [readKey(k), v]));

  test('decodes any JSON value, or none, into a model that survives the wire: the same members, and decoding its encoding gives it back', () => {
    fc.assert(
      fc.property(odd, (json) => {
        const m = Model.fromJson(json);
        expect(m).toBeInstanceOf(Model as unknown as new () => unknown);
        // The trip through JSON text drops undefined members, so a toJson that leaves one
        // undefined fails the key comparison.
        const wire = JSON.parse(JSON.stringify(m.toJson())) as Record<string, unknown>;
        expect(Object.keys(wire).sort()).toEqual([...keys].sort());
        expect(Model.fromJson(asSent(wire)).toJson()).toStrictEqual(wire);
      }),
      RUNS,
    );
  });

  test('has text members for the checks below', () => {
    // constantFrom needs at least one value, so a model without text members would break the two
    // properties that draw from textKeys; this test names the cause.
    expect(textKeys).not.toEqual([]);
  });

  test('a value that is no JSON object reads as an object without members', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.array(fc.jsonValue()),
          fc.string(),
          fc.double(),
          fc.boolean(),
          fc.constant(null),
        ),
        (json) => {
          expect(Model.fromJson(json).toJson()).toEqual(empty);
        },
      ),
      RUNS,
    );
  });

  test('texts are kept as the service sends them, and numbers become their text', () => {
    const value = fc.oneof(
      fc.string(),
      fc.integer().map((n) => n as number | string),
    );
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...textKeys), value), (fields) => {
        // The generated fields carry toJson's names and are renamed before decoding: for Oferta,
        // historialID goes in as HistorialID and is checked in the output as historialID. A number
        // 42 must come out as '42'.
        const json = asSent(fields);
        const out = Model.fromJson(json).toJson();
        for (const [k, v] of Object.entries(fields)) expect(out[k]).toBe(String(v));
      }),
      RUNS,
    );
  });

  test('objects and lists under a text key never turn into "[object Object]" or a crash', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(...textKeys),
          fc.oneof(fc.object(), fc.array(fc.jsonValue())),
        ),
        (fields) => {
          const json = asSent(fields);
          const out = Model.fromJson(json).toJson();
          for (const k of Object.keys(fields)) {
            const v = out[k];
            // The value may become null, empty or the text 'null'; other text passes as long as it
            // lacks '[object', which plain String() would give for [{}].
            expect(
              v === null ||
                v === '' ||
                v === 'null' ||
                (typeof v === 'string' && !v.includes('[object')),
            ).toBe(true);
          }
        },
      ),
      RUNS,
    );
  });
});
