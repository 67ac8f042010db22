/*
 * Runs loadExcelList against a small hand-made session and a fake client that gives one fixed
 * answer and records its calls. The real endPendingRefresh is passed in, so the sign-in gate, the
 * request and the end of a pull-to-refresh are checked together. The refresh flag is module-wide
 * and is put back after each test.
 */
import { globalConfig } from '../framework/config';
import { ValueNotifier } from '../framework/notifier';
import { BasicModel, requestState } from '../framework/request';
import { FakeServiceClient } from '../framework/request/fake';
import { RefreshControllers } from '../framework/ui/refreshControllers';
import type { DocumentModel } from '../model';
import { loadExcelList, endPendingRefresh } from './excelList';

jest.mock('../framework/popup');

globalConfig.currentBasicUrl = 'http://svc.test/api/';

const doc = (id: number) => ({
  id,
  uid: 1,
  title: `表${id}.xlsx`,
  createTime: '2023-01-05T09:07:03',
  genre: null,
  info: null,
});
const ok = (data: unknown) => new BasicModel({ code: '200', msg: 'OK', data });

function setup(signedIn: boolean, answer: BasicModel) {
  // The list starts with document 1, so an outcome of [1] means that it was kept.
  const session = {
    checkLogin: jest.fn(async () => signedIn),
    documents: new ValueNotifier<DocumentModel[]>([doc(1)]),
  };
  const client = new FakeServiceClient(() => answer);
  return { session, client, deps: { client, endRefresh: endPendingRefresh } };
}

afterEach(() => {
  requestState.pullRefreshing = false;
});

// The last answer succeeds but its id is text, so decoding yields nothing and the list is not
// assigned.
test.each([
  { name: 'a success replaces the list', answer: ok([doc(2), doc(3)]), ids: [2, 3] },
  {
    name: 'a failure keeps it',
    answer: new BasicModel({ code: '500', msg: '服务器异常' }),
    ids: [1],
  },
  { name: 'an answer that does not decode keeps it', answer: ok([{ id: 'x' }]), ids: [1] },
])('signed in: $name', async ({ answer, ids }) => {
  const { session, client, deps } = setup(true, answer);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await loadExcelList(session, deps);
  expect(client.calls).toEqual([
    { method: 'GET', url: 'http://svc.test/api/index/getDocumentation/0', loading: true },
  ]);
  expect(session.documents.value.map((d) => d.id)).toEqual(ids);
});

test('a pull-to-refresh that meets a sign-in left unfinished ends at once, with nothing sent', async () => {
  // The client would answer with an empty list, so finding document 1 at the end also shows that
  // no answer was applied.
  const { session, client, deps } = setup(false, ok([]));
  const finished: boolean[] = [];
  // Registers the controller that endPendingRefresh finishes; the recorded false means the refresh
  // ended as failed.
  RefreshControllers.setCurrent({ finishRefresh: (success) => finished.push(success) });
  requestState.pullRefreshing = true;

  await loadExcelList(session, deps);

  expect(client.calls).toEqual([]);
  expect(finished).toEqual([false]);
  expect(requestState.pullRefreshing).toBe(false);
  expect(session.documents.value.map((d) => d.id)).toEqual([1]);
});
