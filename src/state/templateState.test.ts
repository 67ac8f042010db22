/*
 * Checks how `TemplateState` combines cached lists with the service's answers, using a real
 * `UrlCache` over fake storage and a client that answers from a table of addresses. `setUp` fills
 * the cache, builds the state and records the ids of both lists at each notification, so a test
 * can assert what was shown and in which order. The fake stores outlive a single cache object,
 * which lets the last test open them again as a second start; they are emptied before each test.
 */
import { globalConfig } from '../framework/config';
import { showToast } from '../framework/popup';
import { BasicModel } from '../framework/request';
import { FakeServiceClient } from '../framework/request/fake';
import { fakeStores, restartedStorage } from '../platform/storage/fake';
import { UrlCache } from '../utils/boxes';
import { TemplateState, type TemplateStateDeps } from './templateState';

jest.mock('../framework/popup');

globalConfig.currentBasicUrl = 'http://svc.test/api/';
const CLASSES = 'http://svc.test/api/index/getAListOfCategories';
/**
 * Must equal what `categoryAddress` gives, since the same text is both the request address and the
 * cache key.
 */
const ofCategory = (id: number) =>
  `http://svc.test/api/index/getAListOfDocumentsByCategory/${id}/1/10000`;

const category = (id: number, isShow = 0) => ({ id, title: `分类${id}`, isShow });
const template = (id: number) => ({ id, title: `模板${id}`, icon: `http://p/${id}.png` });
const ok = (data: unknown) => new BasicModel({ code: '200', msg: 'OK', data });
const failed = new BasicModel({ code: '-1', msg: '无法连接服务器' });

async function openCache() {
  const cache = new UrlCache(restartedStorage());
  await cache.init();
  return cache;
}

/** A state over a fresh URL cache whose requests answer from `answers` by address. */
async function setUp(answers: Record<string, BasicModel>, seed: Record<string, unknown[]> = {}) {
  const cache = await openCache();
  // Seeded before the state and its listener exist, so `seen` holds only what the loads themselves
  // show.
  for (const [key, list] of Object.entries(seed)) await cache.setEncodeList(key, list);
  // An address missing from `answers` gets the failed reply, so `setUp({})` behaves like a phone
  // without network.
  const get = jest.fn(async (url: string) => answers[url] ?? failed);
  const state = new TemplateState({ client: new FakeServiceClient(({ url }) => get(url)), cache });
  const seen: { classes: number[]; templates: number[] }[] = [];
  // Stores ids at the moment of each notification; looking at the state afterwards would show only
  // the final lists.
  state.addListener(() =>
    seen.push({
      classes: state.classList.map((c) => c.id ?? 0),
      templates: state.templateList.map((t) => t.id ?? 0),
    }),
  );
  return { state, get, cache, seen };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  fakeStores.clear();
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('getTemplateClass', () => {
  // `classes` has one inner list per notification. In the first row the cache shows [1] and the
  // answer then shows [1, 2]; a failed or undecodable answer adds no entry, and a damaged cache
  // entry is skipped without one.
  test.each([
    {
      name: 'cache, then the answer',
      cached: [category(1)],
      answer: ok([category(1), category(2)]),
      result: true,
      classes: [[1], [1, 2]],
    },
    {
      name: 'the cache stays when the request fails',
      cached: [category(1)],
      answer: failed,
      result: false,
      classes: [[1]],
    },
    {
      name: 'nothing without cache and network',
      cached: undefined,
      answer: failed,
      result: false,
      classes: [],
    },
    {
      name: 'a damaged cache is passed over',
      cached: [{ id: 'x' }],
      answer: ok([category(3)]),
      result: true,
      classes: [[3]],
    },
    {
      name: 'an answer that does not decode changes nothing',
      cached: [category(1)],
      answer: ok('x'),
      result: false,
      classes: [[1]],
    },
  ] as const)('$name', async ({ cached, answer, result, classes }) => {
    // The copy turns the readonly tuple made by `as const` into an array that `setUp` accepts.
    // Without a cached list the key is left out, which differs from caching an empty list.
    const { state, seen } = await setUp(
      { [CLASSES]: answer },
      cached ? { [CLASSES]: [...cached] } : {},
    );
    expect(await state.getTemplateClass()).toBe(result);
    expect(seen.map((s) => s.classes)).toEqual(classes);
  });

  test('the cache is read only while no categories are shown', async () => {
    const { state, cache, seen } = await setUp({ [CLASSES]: ok([category(1)]) });
    await state.getTemplateClass();
    // Category 7 would appear between the two loads if the cache were read again. It is not,
    // because `classList` already has one entry, so the second [1] comes from the service.
    await cache.setEncodeList(CLASSES, [category(7)]);
    await state.getTemplateClass();
    expect(seen.map((s) => s.classes)).toEqual([[1], [1]]);
  });

  test('a good answer is cached under the full address; a failed one leaves the cache', async () => {
    const { state, cache, get } = await setUp({ [CLASSES]: ok([category(4)]) });
    await state.getTemplateClass();
    expect(get).toHaveBeenCalledWith(CLASSES);
    expect(cache.getDecodeList(CLASSES)).toEqual([category(4)]);

    // Replaces the answer for one call only. The record's id is text, so decoding fails and the
    // cache entry must not be overwritten.
    get.mockResolvedValueOnce(ok([{ id: 'bad' }]));
    await state.getTemplateClass();
    expect(cache.getDecodeList(CLASSES)).toEqual([category(4)]);
  });

  test('a failure shows the service message', async () => {
    const { state } = await setUp({});
    await state.getTemplateClass();
    expect(showToast).toHaveBeenCalledWith('无法连接服务器');
  });
});

describe('getTemplateList', () => {
  // The id is tested before the cache or the client is touched. Only null and undefined are turned
  // away, so an id of 0 would still load.
  test.each([null, undefined, { id: null }])('%p sends nothing and yields false', async (c) => {
    const { state, get, seen } = await setUp({});
    expect(await state.getTemplateList(c)).toBe(false);
    expect(get).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  test.each([
    {
      name: 'cache at once, then the answer',
      cached: [template(1)],
      answer: ok({ records: [template(1), template(2)] }),
    },
    { name: 'the answer alone', cached: undefined, answer: ok({ records: [template(2)] }) },
  ] as const)('$name', async ({ cached, answer }) => {
    const { state, seen, cache } = await setUp(
      { [ofCategory(5)]: answer },
      cached ? { [ofCategory(5)]: [...cached] } : {},
    );
    // Deliberately not awaited: the method runs up to its first `await` within this call, so a
    // cached list is already set when the call returns.
    const done = state.getTemplateList(category(5));
    // The cached list shows before the answer arrives.
    expect(seen.map((s) => s.templates)).toEqual(cached ? [[1]] : []);
    expect(await done).toBe(true);
    const records = (answer.data as { records: { id: number }[] }).records;
    expect(seen.at(-1)?.templates).toEqual(records.map((t) => t.id));
    // The service sends a page object, but the cache keeps only its `records`, the plain list that
    // `readCachedList` reads next time.
    expect(cache.getDecodeList(ofCategory(5))).toEqual(records);
  });

  test.each([
    { name: 'data without "records"', answer: ok({ total: 0 }) },
    { name: '"records" null', answer: ok({ records: null }) },
  ])('$name is an empty list, cached as such', async ({ answer }) => {
    const { state, cache } = await setUp({ [ofCategory(2)]: answer });
    // Starts from a filled list, so the empty result proves a replacement. An empty array is
    // truthy, so `getTemplateList` does not take it for a failure and yields true.
    state.templateList = [template(1) as never];
    expect(await state.getTemplateList(category(2))).toBe(true);
    expect(state.templateList).toEqual([]);
    expect(cache.getDecodeList(ofCategory(2))).toEqual([]);
  });

  test.each([
    { name: 'a failed request', answer: failed },
    { name: 'records that do not decode', answer: ok({ records: [{ id: 1.5 }] }) },
    { name: 'data that is not a map', answer: ok([template(1)]) },
  ])('$name keeps the list and the cache', async ({ answer }) => {
    // Template 9 comes from the cache at the start of the load; each bad answer must then leave
    // both the shown list and the cache entry as they are.
    const { state, cache } = await setUp(
      { [ofCategory(3)]: answer },
      { [ofCategory(3)]: [template(9)] },
    );
    expect(await state.getTemplateList(category(3))).toBe(false);
    expect(state.templateList.map((t) => t.id)).toEqual([9]);
    expect(cache.getDecodeList(ofCategory(3))).toEqual([template(9)]);
  });

  test('a cache write that fails keeps the answer on screen', async () => {
    const cache = {
      getDecodeList: () => undefined,
      // The rejected write must end as a logged warning; if it reached the caller, a storage
      // problem would hide templates that had loaded well.
      setEncodeList: () => Promise.reject(new Error('quota exceeded')),
    } satisfies TemplateStateDeps['cache'];
    const state = new TemplateState({
      client: new FakeServiceClient(() => ok({ records: [template(1)] })),
      cache,
    });
    expect(await state.getTemplateList(category(1))).toBe(true);
    // Lets the rejection be handled before `warn` is checked, as the load does not depend on the
    // outcome of the write.
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.templateList.map((t) => t.id)).toEqual([1]);
    expect(warn).toHaveBeenCalled();
  });
});

test('a second start without network shows the categories and templates of the first', async () => {
  const online = await setUp({
    [CLASSES]: ok([category(1), category(2)]),
    [ofCategory(1)]: ok({ records: [template(11), template(12)] }),
  });
  await online.state.getTemplateClass();
  await online.state.getTemplateList(online.state.classList[0]);
  // Gives the cache writes time to finish before the stores are opened a second time.
  await new Promise((resolve) => setImmediate(resolve));

  // The same stores, opened again by a new run of the app that has no network.
  const offline = new TemplateState({
    client: new FakeServiceClient(() => failed),
    cache: await openCache(),
  });
  // False although the lists are filled: the result tells whether the service answered, not
  // whether there is something to show. The categories must load first, because the next call
  // takes its category from the cached list.
  expect(await offline.getTemplateClass()).toBe(false);
  expect(await offline.getTemplateList(offline.classList[0])).toBe(false);
  expect(offline.classList.map((c) => c.id)).toEqual([1, 2]);
  expect(offline.templateList.map((t) => t.id)).toEqual([11, 12]);
});
