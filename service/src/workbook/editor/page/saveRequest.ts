// One change set sent to the service, on the revision the page's grid shows.
import type { ChangeSet } from '../../model/changeSet';
import { CHANGED_ELSEWHERE_STATUS, EDITOR_API, type SaveAnswer } from '../../model/editorProtocol';
import { call, setToken } from './connection';
import { SaveRefused } from './saveQueue';
import type { ViewRevision } from './viewRevision';

/** Shown after reopening when edits were left out because others deleted where they were. */
export const LOST_EDITS = '部分修改所在的行、列或工作表已被删除';

/** Sends one change set on `view`; throws SaveRefused when the service refuses it. */
export async function sendChanges(view: ViewRevision, changes: ChangeSet): Promise<void> {
  const answer = await call<SaveAnswer>(EDITOR_API.save, { ...changes, base: view.base() });
  if (answer.code !== 200 || !answer.data) {
    const { code } = answer;
    const message = answer.msg ?? '保存失败';
    throw new SaveRefused(
      message,
      code === 401 || code === 403,
      code === CHANGED_ELSEWHERE_STATUS,
      code >= 500,
    );
  }
  setToken(answer.data.token);
  view.saved(answer.data);
}
