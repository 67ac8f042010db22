// One change set sent to the service, on the revision the page's grid shows.
import type { ChangeSet } from '../../model/changeSet';
import { call, setToken } from './connection';
import { SaveRefused } from './saveQueue';
import type { SavedRevision, ViewRevision } from './viewRevision';

/** The answer to a save: the document's revision after it, and a renewed token. */
interface SaveAnswer extends SavedRevision {
  token?: string;
}

/** Shown after reopening when edits were left out because others deleted where they were. */
export const LOST_EDITS = '部分修改所在的行、列或工作表已被删除';
/** The service's answer when the page's base is older than what it can save onto. */
const CHANGED_ELSEWHERE = 409;

/** Sends one change set on `view`; throws SaveRefused when the service refuses it. */
export async function sendChanges(view: ViewRevision, changes: ChangeSet): Promise<void> {
  const answer = await call<SaveAnswer>('/editor/api/save', { ...changes, base: view.base() });
  if (answer.code !== 200 || !answer.data) {
    const { code } = answer;
    const message = answer.msg ?? '保存失败';
    throw new SaveRefused(
      message,
      code === 401 || code === 403,
      code === CHANGED_ELSEWHERE,
      code >= 500,
    );
  }
  setToken(answer.data.token);
  view.saved(answer.data);
}
