import { DecodeError } from './decodeError';

/**
 * Member kinds of the records, the one vocabulary of every record the app decodes (the
 * service's answers, the phone's own channels, the links handed to the app). JSON types are
 * exact: a text takes a string only, an integer a number without fraction, a truth value a
 * boolean; a real number takes any number; a map any string-keyed map, as it is; texts a list of
 * strings. Absent and null both mean "none". A kind ending in "!" is required: none is a
 * decoding failure.
 */
export type Kind = 'text' | 'int' | 'real' | 'bool' | 'map' | 'texts';
export type MemberKind = Kind | `${Kind}!`;
export type Shape = Record<string, MemberKind>;

interface KindType {
  text: string;
  int: number;
  real: number;
  bool: boolean;
  map: Record<string, unknown>;
  texts: string[];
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
    case 'map':
      return isJsonMap(value);
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

const kindNames: Record<Kind, string> = {
  text: 'a string',
  int: 'a whole number',
  real: 'a number',
  bool: 'a boolean',
  map: 'a map',
  texts: 'a list of strings',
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

/**
 * A member of a sparse record: a kind, or a nested sparse record. (Sparse records hold no
 * required member.)
 */
export type SparseMember = Kind | SparseRecordCodec<SparseShape>;
export interface SparseShape {
  readonly [key: string]: SparseMember;
}

/** A decoded sparse record: only the members present, none left out. */
export type SparseRecordOf<S extends SparseShape> = {
  -readonly [K in keyof S]?: S[K] extends Kind
    ? KindType[S[K]]
    : S[K] extends SparseRecordCodec<infer N>
      ? SparseRecordOf<N>
      : never;
};

export interface SparseRecordCodec<S extends SparseShape> {
  readonly shape: S;
  fromJson(json: unknown): SparseRecordOf<S>;
  /** The map form: only the members the record holds, nested records copied. */
  toJson(record: SparseRecordOf<S>): Record<string, unknown>;
}

/**
 * Builds the decoder and writer of a record whose members are all optional, and absent when
 * none (the records of the phone's channels and of links, which carry what the system gives).
 * Kinds are checked as in `recordCodec`; unknown keys are left out.
 */
export function sparseRecordCodec<S extends SparseShape>(
  name: string,
  shape: S,
): SparseRecordCodec<S> {
  const keys = Object.keys(shape);
  const members = keys.map((key) => shape[key]);
  return {
    shape,
    fromJson(json) {
      if (!isJsonMap(json)) throw new DecodeError(name, [], 'expected a JSON map');
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        const value = json[key];
        if (value === undefined || value === null) continue;
        const member = members[i];
        if (typeof member !== 'string') {
          try {
            out[key] = member.fromJson(value);
          } catch (error) {
            if (error instanceof DecodeError) {
              throw new DecodeError(name, [key, ...error.path], error.reason);
            }
            throw error;
          }
        } else if (fits(member, value)) {
          out[key] = value;
        } else {
          throw new DecodeError(name, [key], `expected ${kindNames[member]}`);
        }
      }
      return out as SparseRecordOf<S>;
    },
    toJson(record) {
      const source = record as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) {
        const value = source[keys[i]];
        if (value === undefined || value === null) continue;
        const member = members[i];
        out[keys[i]] =
          typeof member === 'string' ? value : member.toJson(value as SparseRecordOf<SparseShape>);
      }
      return out;
    },
  };
}
