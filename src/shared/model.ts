import { asMap, textOrNull } from '@/core/json';

/**
 * A field of a record of texts: its name, or [field, key read by fromJson, key written by toJson]
 * where the service's key differs from the field.
 */
export type TextField = string | readonly [string, string, string];

type FieldName<S> = S extends readonly [infer F, string, string] ? F : S;
type WrittenKey<S> = S extends readonly [string, string, infer W] ? W : S;

export type TextFields<S extends TextField> = { [K in FieldName<S> & string]: string | null };

export type TextRecord<S extends TextField> = TextFields<S> & {
  toJson(): { [K in WrittenKey<S> & string]: string | null };
};

export interface TextRecordClass<S extends TextField> {
  new (values?: Partial<TextFields<S>>): TextRecord<S>;
  /** Every field a text or null: numbers and booleans keep their textual form, anything else is null. */
  readonly fromJson: (json: unknown) => TextRecord<S>;
}

/**
 * The base of a model whose every field is a text or null, built from its list of fields, so that
 * a key is written once: `class Notas extends textRecord(KEYS) {}`.
 */
export function textRecord<const S extends readonly TextField[]>(
  fields: S,
): TextRecordClass<S[number]> {
  const triples = fields.map((f) => (typeof f === 'string' ? ([f, f, f] as const) : f));

  class Base {
    constructor(values: Record<string, string | null> = {}) {
      const self = this as unknown as Record<string, string | null>;
      for (const [field] of triples) self[field] = null;
      Object.assign(this, values);
    }

    // A getter, so that `list.map(Notas.fromJson)` still makes a Notas, not a bare base.
    static get fromJson(): (json: unknown) => Base {
      return (json) => {
        const m = asMap(json);
        const r = new this() as unknown as Record<string, string | null>;
        for (const [field, read] of triples) r[field] = textOrNull(m[read]);
        return r as unknown as Base;
      };
    }

    toJson(): Record<string, string | null> {
      const self = this as unknown as Record<string, string | null>;
      return Object.fromEntries(triples.map(([field, , written]) => [written, self[field]]));
    }
  }

  return Base as unknown as TextRecordClass<S[number]>;
}
