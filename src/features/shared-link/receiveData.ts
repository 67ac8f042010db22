// What the system hands the app with a shared file or a link, in the records' one vocabulary:
// every member optional and absent when none; a value of another kind is a `DecodeError`, and
// the record is not taken.
import { sparseRecordCodec, type SparseRecordOf } from '../../model';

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
export type AndroidIntentModel = SparseRecordOf<typeof ANDROID_INTENT>;
export const AndroidIntentModelCodec = sparseRecordCodec('AndroidIntentModel', ANDROID_INTENT);

/** An iOS open-URL event: "url" is the file's address. */
export type IOSOpenUrlModel = SparseRecordOf<typeof OPEN_URL>;
export const IOSOpenUrlModelCodec = sparseRecordCodec('IOSOpenUrlModel', OPEN_URL);

/** An iOS universal link: its own fields are only logged. */
export type IOSUniversalLinkModel = SparseRecordOf<typeof UNIVERSAL_LINK>;
export const IOSUniversalLinkModelCodec = sparseRecordCodec(
  'IOSUniversalLinkModel',
  UNIVERSAL_LINK,
);
