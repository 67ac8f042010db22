import { globalConfig } from '../framework/config';
import { ValueNotifier } from '../framework/notifier';
import { BasicModel } from '../framework/request';
import { FakeServiceClient } from '../framework/request/fake';
import type { VideoModel } from '../model';
import { loadVideoList, type VideoListDeps } from './videoList';

globalConfig.currentBasicUrl = 'http://svc.test/api/';
const address = 'http://svc.test/api/video/getVideoTutorials';

const lesson = (id: number) => ({
  tutorialsId: id,
  title: `第${id}课`,
  description: null,
  icon: null,
  video: `http://v/${id}.mp4`,
});
const ok = (data: unknown) => new BasicModel({ code: '200', msg: 'OK', data });
const failed = new BasicModel({ code: '-1', msg: '无法连接服务器' });

function run(cached: string | undefined, answer: BasicModel) {
  const store = new Map<string, string>();
  if (cached !== undefined) store.set(address, cached);
  const seen: number[][] = [];
  const state = { videos: new ValueNotifier<VideoModel[]>([]) };
  state.videos.addListener(() => seen.push(state.videos.value.map((v) => v.tutorialsId ?? 0)));
  const client = new FakeServiceClient(() => answer);
  const deps: VideoListDeps = {
    client,
    cache: {
      getDecodeList: (key) => {
        const text = store.get(key);
        if (text === undefined) return undefined;
        const value: unknown = JSON.parse(text);
        return Array.isArray(value) ? value : undefined;
      },
      setEncodeList: async (key, list) => {
        store.set(key, JSON.stringify(list));
        return true;
      },
    },
  };
  return { state, seen, store, client, done: loadVideoList(state, deps) };
}

test.each([
  {
    name: 'cache, then the answer',
    cached: JSON.stringify([lesson(1)]),
    answer: ok([lesson(1), lesson(2)]),
    expected: [[1], [1, 2]],
  },
  {
    name: 'cache kept when the request fails',
    cached: JSON.stringify([lesson(1)]),
    answer: failed,
    expected: [[1]],
  },
  { name: 'nothing without cache and network', cached: undefined, answer: failed, expected: [] },
  {
    name: 'a damaged cache is passed over',
    cached: JSON.stringify([{ tutorialsId: 'x' }]),
    answer: ok([lesson(3)]),
    expected: [[3]],
  },
  {
    name: 'an answer that does not decode changes nothing',
    cached: JSON.stringify([lesson(1)]),
    answer: ok([{ title: 5 }]),
    expected: [[1]],
  },
] as const)('$name', async ({ cached, answer, expected }) => {
  const { seen, done } = run(cached, answer);
  await done;
  expect(seen).toEqual(expected);
});

test('a good answer is cached under the request address; a bad one is not', async () => {
  const good = run(undefined, ok([lesson(4)]));
  await good.done;
  expect(good.client.urls).toEqual([address]);
  expect(JSON.parse(good.store.get(address) ?? '[]')).toEqual([lesson(4)]);

  const bad = run(JSON.stringify([lesson(1)]), ok('not a list'));
  await bad.done;
  expect(JSON.parse(bad.store.get(address) ?? '[]')).toEqual([lesson(1)]);
});
