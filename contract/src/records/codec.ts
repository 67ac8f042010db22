import { DecodeError } from './decodeError';

/**
 * Member kinds of the records. JSON types are exact: a text takes a string only, an integer a
 * number without fraction, a truth value a boolean; a real number takes any number. Absent and
 * null both mean "none". A kind ending in "!" is required: none is a decoding failure.
 */
export type Kind = 'text' | 'int' | 'real' | 'bool';
export type MemberKind = Kind | `${Kind}!`;
export type Shape = Record<string, MemberKind>;

interface KindType {
  text: string;
  int: number;
  real: number;
  bool: boolean;
}

/** A decoded record: every key present, none as null. */
export type RecordOf<S extends Shape> = {
  [K in keyof S]: S[K] extends `${infer B extends Kind}!`
    ? KindType[B]
    : KindType[S[K] & Kind] | null;
};

export interface RecordCodec<S extends Shape> {
  /** The member table: JSON key to kind. */
  readonly shape: S;
  fromJson(json: unknown): RecordOf<S>;
  toJson(record: RecordOf<S>): Record<string, unknown>;
}

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function baseKind(kind: MemberKind): Kind {
  return (kind.endsWith('!') ? kind.slice(0, -1) : kind) as Kind;
}

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
  }
}

const kindNames: Record<Kind, string> = {
  text: 'a string',
  int: 'a whole number',
  real: 'a number',
  bool: 'a boolean',
};

/**
 * Builds a record's decoder and writer from its member table. The check is written out by hand
 * rather than run through a schema library: long template lists are decoded on the UI thread, and
 * this costs about half as much.
 */
export function recordCodec<S extends Shape>(name: string, shape: S): RecordCodec<S> {
  const keys = Object.keys(shape);
  const kinds = keys.map((key) => baseKind(shape[key]));
  const required = keys.map((key) => shape[key].endsWith('!'));
  return {
    shape,
    fromJson(json) {
      if (!isJsonMap(json)) throw new DecodeError(name, [], 'expected a JSON map');
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        const value = json[key];
        if (value === undefined || value === null) {
          if (required[i]) throw new DecodeError(name, [key], 'required member is missing');
          out[key] = null;
        } else if (fits(kinds[i], value)) {
          out[key] = value;
        } else {
          throw new DecodeError(name, [key], `expected ${kindNames[kinds[i]]}`);
        }
      }
      return out as RecordOf<S>;
    },
    toJson(record) {
      const out: Record<string, unknown> = {};
      for (const key of keys) out[key] = (record as Record<string, unknown>)[key] ?? null;
      return out;
    },
  };
}

/** Decodes a JSON list element by element, in order; any element that is not a fitting map fails. */
export function listDecoder<T>(
  name: string,
  fromJson: (json: unknown) => T,
): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new DecodeError(name, [], 'expected a JSON list');
    const out: T[] = new Array(json.length);
    for (let i = 0; i < json.length; i++) {
      try {
        out[i] = fromJson(json[i]);
      } catch (error) {
        if (error instanceof DecodeError) {
          throw new DecodeError(name, [i, ...error.path], error.reason);
        }
        throw error;
      }
    }
    return out;
  };
}
