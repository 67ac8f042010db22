import { DecodeError } from '../../model';
import { showToast } from '../popup';
import { acceptData, readCachedList, type ListCache } from './requestData';
import { BasicModel } from './types';

jest.mock('../popup');

const ok = (data: unknown) => new BasicModel({ code: '200', msg: 'OK', data });
const ids = (data: unknown): number[] => {
  if (!Array.isArray(data) || !data.every((x) => typeof x === 'number')) {
    throw new DecodeError('ids', [], 'expected numbers');
  }
  return data;
};

function box(overrides: Partial<ListCache> = {}) {
  const stored = new Map<string, readonly unknown[]>();
  const cache: ListCache = {
    getDecodeList: (key) => stored.get(key) as unknown[] | undefined,
    setEncodeList: async (key, list) => void stored.set(key, list),
    ...overrides,
  };
  return { cache, stored };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('acceptData', () => {
  test.each([
    {
      name: 'a success is decoded and its list kept',
      model: ok([1, 2]),
      nullPass: false,
      value: [1, 2],
      kept: [1, 2],
      toast: null,
    },
    {
      name: 'a failure shows its message, keeps nothing',
      model: new BasicModel({ code: '500', msg: '忙' }),
      nullPass: false,
      value: undefined,
      kept: undefined,
      toast: '忙',
    },
    {
      name: 'data that does not decode keeps nothing',
      model: ok(['x']),
      nullPass: false,
      value: undefined,
      kept: undefined,
      toast: null,
    },
    {
      name: 'success without data fails unless nullPass',
      model: new BasicModel({ code: '200', msg: '空' }),
      nullPass: false,
      value: undefined,
      kept: undefined,
      toast: '空',
    },
    {
      name: 'success without data passes with nullPass',
      model: ok(null),
      nullPass: true,
      value: 'none',
      kept: undefined,
      toast: null,
    },
  ] as const)('$name', ({ model, nullPass, value, kept, toast }) => {
    const { cache, stored } = box();
    const decode = (data: unknown) => (data === null ? 'none' : ids(data));
    const cached = nullPass ? undefined : { box: cache, key: 'k', failed: 'caching failed' };
    expect(acceptData(model, { what: 'ids', decode, nullPass, cache: cached })).toEqual(value);
    expect(stored.get('k')).toEqual(kept);
    if (toast === null) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith(toast);
  });

  test('a fault other than a decoding one is not swallowed', () => {
    const decode = () => {
      throw new TypeError('bug');
    };
    expect(() => acceptData(ok([1]), { what: 'ids', decode })).toThrow(TypeError);
  });

  test('a cache that refuses the write still yields the data', async () => {
    const { cache } = box({ setEncodeList: () => Promise.reject(new Error('quota exceeded')) });
    const options = {
      what: 'ids',
      decode: ids,
      cache: { box: cache, key: 'k', failed: 'caching failed' },
    };
    expect(acceptData(ok([3]), options)).toEqual([3]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(console.warn).toHaveBeenCalledWith('[request]', 'caching failed', expect.any(Error));
  });
});

describe('readCachedList', () => {
  test.each([
    { name: 'a kept list', getDecodeList: () => [4], expected: [4] },
    { name: 'nothing kept', getDecodeList: () => undefined, expected: undefined },
    { name: 'a kept list that no longer decodes', getDecodeList: () => ['x'], expected: undefined },
    {
      name: 'a box that cannot be read',
      getDecodeList: () => {
        throw new Error('closed');
      },
      expected: undefined,
    },
  ])('$name', ({ getDecodeList, expected }) => {
    const { cache } = box({ getDecodeList });
    expect(readCachedList(cache, 'k', 'cached ids', ids)).toEqual(expected);
  });
});
