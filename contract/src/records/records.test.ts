import * as fc from 'fast-check';

import { baseKind, sparseRecordCodec, type Kind, type Shape } from './codec';
import {
  DecodeError,
  DocumentModel,
  TemplateClassModel,
  TemplateDetailModel,
  TemplateModel,
  TransitionedFileModel,
  UserModel,
  VideoModel,
  WXUserModel,
  getDocumentModelList,
  getTemplateClassModelList,
  getTemplateModelList,
  getTemplatePageRecords,
  getVideoModelList,
} from './index';

interface Codec {
  shape: Shape;
  fromJson(json: unknown): unknown;
  toJson(record: never): Record<string, unknown>;
}

const records: { name: string; codec: Codec }[] = [
  { name: 'DocumentModel', codec: DocumentModel },
  { name: 'TransitionedFileModel', codec: TransitionedFileModel },
  { name: 'TemplateModel', codec: TemplateModel },
  { name: 'TemplateClassModel', codec: TemplateClassModel },
  { name: 'TemplateDetailModel', codec: TemplateDetailModel },
  { name: 'VideoModel', codec: VideoModel },
  { name: 'UserModel', codec: UserModel },
  { name: 'WXUserModel', codec: WXUserModel },
];

const user = { status: true };

function fails(decode: () => unknown): DecodeError {
  try {
    decode();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    return error as DecodeError;
  }
  throw new Error('expected a decoding failure');
}

describe('member types', () => {
  test.each([
    { name: 'whole number', json: { id: 12 }, id: 12 },
    { name: 'negative whole number', json: { id: -3 }, id: -3 },
    { name: 'null', json: { id: null }, id: null },
    { name: 'absent', json: {}, id: null },
  ])('an integer member takes a $name', ({ json, id }) => {
    expect(DocumentModel.fromJson(json).id).toBe(id);
  });

  test.each([
    { name: 'number as text', json: { id: '12' } },
    { name: 'fraction', json: { id: 12.5 } },
    { name: 'boolean', json: { id: true } },
    { name: 'list', json: { id: [12] } },
  ])('an integer member refuses a $name', ({ json }) => {
    expect(fails(() => DocumentModel.fromJson(json)).path).toEqual(['id']);
  });

  test.each([
    { json: { title: 5 }, key: 'title' },
    { json: { title: { text: 'a' } }, key: 'title' },
    { json: { isShow: '1' }, key: 'isShow' },
  ])('a text or integer member of another JSON type fails: $json', ({ json, key }) => {
    expect(fails(() => TemplateModel.fromJson(json)).path).toEqual([key]);
  });

  test.each([
    { value: 5, expected: 5 },
    { value: 5.25, expected: 5.25 },
    { value: 0, expected: 0 },
  ])('a real number member takes $value', ({ value, expected }) => {
    expect(UserModel.fromJson({ ...user, nowMoney: value }).nowMoney).toBe(expected);
  });

  test('a real number member refuses text', () => {
    fails(() => UserModel.fromJson({ ...user, nowMoney: '5' }));
  });

  test.each([
    { name: 'absent', json: {} },
    { name: 'null', json: { status: null } },
    { name: 'a number', json: { status: 1 } },
    { name: 'text', json: { status: 'true' } },
  ])('UserModel.status is required and a boolean: $name fails', ({ json }) => {
    expect(fails(() => UserModel.fromJson(json)).path).toEqual(['status']);
  });

  test('UserModel with status false decodes and keys not listed are ignored', () => {
    const decoded = UserModel.fromJson({ status: false, nickname: 'Li', extra: 1 });
    expect(decoded.status).toBe(false);
    expect(decoded.nickname).toBe('Li');
    expect('extra' in decoded).toBe(false);
  });

  test.each([null, 'text', 3, [{ id: 1 }]])('fromJson of %p is a failure', (json) => {
    fails(() => DocumentModel.fromJson(json));
  });
});

describe('WXUserModel', () => {
  test('reads WeChat keys into member names and writes them back', () => {
    const json = {
      access_token: 'AT',
      expires_in: 7200,
      refresh_token: 'RT',
      openid: 'OID',
      scope: 'snsapi_userinfo',
      unionid: 'UID',
    };
    const decoded = WXUserModel.fromJson(json);
    expect(decoded).toEqual({
      accessToken: 'AT',
      expiresIn: 7200,
      refreshToken: 'RT',
      openid: 'OID',
      scope: 'snsapi_userinfo',
      unionid: 'UID',
    });
    expect(WXUserModel.toJson(decoded)).toEqual(json);
  });
});

describe('list decoders', () => {
  test('keep the service order, nothing filtered', () => {
    const list = [{ id: 3 }, { id: 1, isShow: 1 }, { id: 3 }];
    expect(getTemplateModelList(list).map((t) => t.id)).toEqual([3, 1, 3]);
    expect(getDocumentModelList([])).toEqual([]);
  });

  test.each([
    { name: 'an element that is not a map', list: [{ id: 1 }, 'x'], path: [1] },
    { name: 'a null element', list: [null], path: [0] },
    {
      name: 'a member of the wrong type',
      list: [{}, {}, { tutorialsId: '2' }],
      path: [2, 'tutorialsId'],
    },
  ])('fail on $name and say where', ({ list, path }) => {
    expect(fails(() => getVideoModelList(list)).path).toEqual(path);
  });

  test.each([null, { records: [] }, 'x'])('fail on a non-list %p', (json) => {
    fails(() => getTemplateClassModelList(json));
  });

  test.each([
    { page: { records: [{ id: 1 }, { id: 2 }], total: 2 }, ids: [1, 2] },
    { page: { total: 0 }, ids: [] },
    { page: { records: null }, ids: [] },
  ])('a category page $page yields its records', ({ page, ids }) => {
    expect(getTemplatePageRecords(page).map((t) => t.id)).toEqual(ids);
  });

  test.each([
    { page: [{ id: 1 }], path: [] },
    { page: { records: [{ id: 1 }, { id: '2' }] }, path: ['records', 1, 'id'] },
    { page: { records: {} }, path: ['records'] },
  ])('a category page $page that does not fit fails', ({ page, path }) => {
    expect(fails(() => getTemplatePageRecords(page)).path).toEqual(path);
  });
});

// Arbitrary JSON values of the right kind, and of any wrong kind.
const good: Record<Kind, fc.Arbitrary<unknown>> = {
  text: fc.string(),
  int: fc.integer(),
  real: fc.double({ noNaN: true, noDefaultInfinity: true }),
  bool: fc.boolean(),
  map: fc.dictionary(fc.string(), fc.jsonValue()),
  texts: fc.array(fc.string()),
};
const anyJson = fc.jsonValue();
const wrong: Record<Kind, fc.Arbitrary<unknown>> = {
  text: anyJson.filter((v) => v !== null && typeof v !== 'string'),
  int: fc.oneof(
    anyJson.filter((v) => v !== null && typeof v !== 'number'),
    fc.double({ noNaN: true, noDefaultInfinity: true }).filter((v) => !Number.isInteger(v)),
  ),
  real: anyJson.filter((v) => v !== null && typeof v !== 'number'),
  bool: anyJson.filter((v) => v !== null && typeof v !== 'boolean'),
  map: anyJson.filter((v) => v !== null && (typeof v !== 'object' || Array.isArray(v))),
  texts: fc.oneof(
    anyJson.filter((v) => v !== null && !Array.isArray(v)),
    fc.array(
      anyJson.filter((v) => typeof v !== 'string'),
      { minLength: 1 },
    ),
  ),
};

function validJson(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, kind] of Object.entries(shape)) {
    const value = good[baseKind(kind)];
    members[key] = kind.endsWith('!') ? value : fc.option(value, { nil: null });
  }
  return fc.record(members, {
    requiredKeys: Object.keys(shape).filter((k) => shape[k].endsWith('!')),
  });
}

describe.each(records)('$name properties', ({ codec }) => {
  const keys = Object.keys(codec.shape);

  test('every valid record survives toJson then fromJson', () => {
    fc.assert(
      fc.property(validJson(codec.shape), (json) => {
        const decoded = codec.fromJson(json);
        expect(codec.fromJson(codec.toJson(decoded as never))).toEqual(decoded);
      }),
    );
  });

  test('a value of a wrong JSON type in any member fails and names that member', () => {
    fc.assert(
      fc.property(
        validJson(codec.shape),
        fc
          .constantFrom(...keys)
          .chain((key) => fc.tuple(fc.constant(key), wrong[baseKind(codec.shape[key])])),
        (json, [key, bad]) => {
          const broken = { ...json, [key]: bad };
          expect(fails(() => codec.fromJson(broken)).path).toEqual([key]);
        },
      ),
    );
  });
});

describe('sparse records', () => {
  const inner = sparseRecordCodec('Inner', { sdkInt: 'int' });
  const outer = sparseRecordCodec('Outer', {
    model: 'text',
    extras: 'map',
    addresses: 'texts',
    version: inner,
  });

  test('hold only the members present, nested records decoded and copied back', () => {
    const json = { model: 'P7', extras: { a: 1 }, version: { sdkInt: 33, other: 1 }, x: 1 };
    const decoded = outer.fromJson({ ...json, addresses: null });
    expect(decoded).toEqual({ model: 'P7', extras: { a: 1 }, version: { sdkInt: 33 } });
    expect(Object.keys(outer.toJson(decoded))).toEqual(['model', 'extras', 'version']);
  });

  test.each([
    { name: 'a nested member', json: { version: { sdkInt: 1.5 } }, path: ['version', 'sdkInt'] },
    { name: 'a list with a number', json: { addresses: ['a', 2] }, path: ['addresses'] },
    { name: 'a list for a map', json: { extras: [] }, path: ['extras'] },
  ])('name the outer record and the path of $name that does not fit', ({ json, path }) => {
    const error = fails(() => outer.fromJson(json));
    expect([error.message.split(':')[0], error.path]).toEqual(['Outer', path]);
  });
});
