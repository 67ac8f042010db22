import * as fc from 'fast-check';

import { baseKind, type Kind, type Shape } from './codec';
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
import { schemaOf } from './schemas';

interface Codec {
  shape: Shape;
  fromJson(json: unknown): unknown;
  toJson(record: never): Record<string, unknown>;
}

const records: [string, Codec][] = [
  ['DocumentModel', DocumentModel],
  ['TransitionedFileModel', TransitionedFileModel],
  ['TemplateModel', TemplateModel],
  ['TemplateClassModel', TemplateClassModel],
  ['TemplateDetailModel', TemplateDetailModel],
  ['VideoModel', VideoModel],
  ['UserModel', UserModel],
  ['WXUserModel', WXUserModel],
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
    ['whole number', { id: 12 }, 12],
    ['negative whole number', { id: -3 }, -3],
    ['null', { id: null }, null],
    ['absent', {}, null],
  ])('an integer member takes a %s', (_, json, id) => {
    expect(DocumentModel.fromJson(json).id).toBe(id);
  });

  test.each([
    ['number as text', { id: '12' }],
    ['fraction', { id: 12.5 }],
    ['boolean', { id: true }],
    ['list', { id: [12] }],
  ])('an integer member refuses a %s', (_, json) => {
    expect(fails(() => DocumentModel.fromJson(json)).path).toEqual(['id']);
  });

  test.each([
    [{ title: 5 }, 'title'],
    [{ title: { text: 'a' } }, 'title'],
    [{ isShow: '1' }, 'isShow'],
  ])('a text or integer member of another JSON type fails: %j', (json, key) => {
    expect(fails(() => TemplateModel.fromJson(json)).path).toEqual([key]);
  });

  test.each([
    [5, 5],
    [5.25, 5.25],
    [0, 0],
  ])('a real number member takes %p', (value, expected) => {
    expect(UserModel.fromJson({ ...user, nowMoney: value }).nowMoney).toBe(expected);
  });

  test('a real number member refuses text', () => {
    fails(() => UserModel.fromJson({ ...user, nowMoney: '5' }));
  });

  test.each([
    ['absent', {}],
    ['null', { status: null }],
    ['a number', { status: 1 }],
    ['text', { status: 'true' }],
  ])('UserModel.status is required and a boolean: %s fails', (_, json) => {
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
    ['an element that is not a map', [{ id: 1 }, 'x'], [1]],
    ['a null element', [null], [0]],
    ['a member of the wrong type', [{}, {}, { tutorialsId: '2' }], [2, 'tutorialsId']],
  ])('fail on %s and say where', (_, list, path) => {
    expect(fails(() => getVideoModelList(list)).path).toEqual(path);
  });

  test.each([null, { records: [] }, 'x'])('fail on a non-list %p', (json) => {
    fails(() => getTemplateClassModelList(json));
  });

  test.each([
    [{ records: [{ id: 1 }, { id: 2 }], total: 2 }, [1, 2]],
    [{ total: 0 }, []],
    [{ records: null }, []],
  ])('a category page %j yields its records', (page, ids) => {
    expect(getTemplatePageRecords(page).map((t) => t.id)).toEqual(ids);
  });

  test.each([
    [[{ id: 1 }], []],
    [{ records: [{ id: 1 }, { id: '2' }] }, ['records', 1, 'id']],
    [{ records: {} }, ['records']],
  ])('a category page %j that does not fit fails', (page, path) => {
    expect(fails(() => getTemplatePageRecords(page)).path).toEqual(path);
  });
});

// Arbitrary JSON values of the right kind, and of any wrong kind.
const good: Record<Kind, fc.Arbitrary<unknown>> = {
  text: fc.string(),
  int: fc.integer(),
  real: fc.double({ noNaN: true, noDefaultInfinity: true }),
  bool: fc.boolean(),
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

describe.each(records)('%s properties', (_, codec) => {
  const keys = Object.keys(codec.shape);

  test('every valid record survives toJson then fromJson', () => {
    fc.assert(
      fc.property(validJson(codec.shape), (json) => {
        const decoded = codec.fromJson(json);
        expect(codec.fromJson(codec.toJson(decoded as never))).toEqual(decoded);
      }),
    );
  });

  test('a value of a wrong JSON type in any member fails, and the zod schema agrees', () => {
    const schema = schemaOf(codec.shape);
    fc.assert(
      fc.property(
        validJson(codec.shape),
        fc
          .constantFrom(...keys)
          .chain((key) => fc.tuple(fc.constant(key), wrong[baseKind(codec.shape[key])])),
        (json, [key, bad]) => {
          const broken = { ...json, [key]: bad };
          expect(fails(() => codec.fromJson(broken)).path).toEqual([key]);
          expect(schema.safeParse(broken).success).toBe(false);
          expect(schema.safeParse(json).success).toBe(true);
        },
      ),
    );
  });
});
