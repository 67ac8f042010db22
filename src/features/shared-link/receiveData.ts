import { DecodeError, isJsonMap } from '../../model';

/** A member's kind: a text, or a string-keyed map. */
type Member = 'text' | 'map';
type Shape = Record<string, Member>;
type Decoded<S extends Shape> = {
  [K in keyof S]?: S[K] extends 'text' ? string : Record<string, unknown>;
};

/**
 * A record's decoder from its member table. A missing key (or null) gives an absent member; a
 * value of another kind is a `DecodeError`, and the record is not taken.
 */
function receiveCodec<S extends Shape>(name: string, shape: S) {
  const keys = Object.keys(shape);
  return {
    fromJson(json: unknown): Decoded<S> {
      if (!isJsonMap(json)) throw new DecodeError(name, [], 'expected a map');
      const out: Record<string, unknown> = {};
      for (const key of keys) {
        const value = json[key];
        if (value === undefined || value === null) continue;
        const fits = shape[key] === 'text' ? typeof value === 'string' : isJsonMap(value);
        if (!fits) throw new DecodeError(name, [key], `expected ${shape[key]}`);
        out[key] = value;
      }
      return out as Decoded<S>;
    },
    /** The record as a map with the same keys (for the debug log). */
    toJson(record: Decoded<S>): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const key of keys) if (record[key] !== undefined) out[key] = record[key];
      return out;
    },
  };
}

const BASE = { url: 'text', action: 'text', scheme: 'text' } as const;
const ANDROID_INTENT = {
  ...BASE,
  type: 'text',
  userInfo: 'text',
  id: 'text',
  authority: 'text',
  extras: 'map',
} as const;
const OPEN_URL = { ...BASE, extras: 'map' } as const;
const UNIVERSAL_LINK = { ...OPEN_URL, title: 'text', userInfo: 'map' } as const;

/** An Android intent: "type" is the shared content's MIME type, "id" its address. */
export type AndroidIntentModel = Decoded<typeof ANDROID_INTENT>;
export const AndroidIntentModelCodec = receiveCodec('AndroidIntentModel', ANDROID_INTENT);

/** An iOS open-URL event: "url" is the file's address. */
export type IOSOpenUrlModel = Decoded<typeof OPEN_URL>;
export const IOSOpenUrlModelCodec = receiveCodec('IOSOpenUrlModel', OPEN_URL);

/** An iOS universal link: its own fields are only logged. */
export type IOSUniversalLinkModel = Decoded<typeof UNIVERSAL_LINK>;
export const IOSUniversalLinkModelCodec = receiveCodec('IOSUniversalLinkModel', UNIVERSAL_LINK);
