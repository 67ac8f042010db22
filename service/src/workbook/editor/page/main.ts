// The editor page's entry: it asks for the workbook at once and loads the spreadsheet engine
// meanwhile, so the downloads overlap. The workbook comes in two answers: the first rows of
// every sheet, quick to read and to show, and the whole workbook, merged in after the first
// paint.
import '@univerjs/preset-sheets-core/lib/index.css';
import '@univerjs/sheets-conditional-formatting-ui/lib/index.css';
import '@univerjs/sheets-data-validation-ui/lib/index.css';
import '@univerjs/sheets-filter-ui/lib/index.css';
import '@univerjs/sheets-sort-ui/lib/index.css';
import '../editor.css';

import { EDITOR_API, FIRST_ROWS_PARAM, type OpenedAnswer } from '../../model/editorProtocol';
import type { EngineWorkbook } from '../../model/workbookData';
import { type Answer, call, callLater, setToken } from './connection';
import { showMissingFonts } from './fontFaces';
import { KeptChangeStore } from './keptChanges';
import { setStatus, showMessage } from './pageStatus';
import { LOST_EDITS, sendChanges } from './saveRequest';
import { SaveRefused } from './saveQueue';
import { ViewRevision } from './viewRevision';

/** Rows of each sheet in the first answer: more than a phone's screenful. */
const FIRST_ROWS = 100;

setStatus('saving', '加载中…');
const loading = call<OpenedAnswer>(`${EDITOR_API.workbook}?${FIRST_ROWS_PARAM}=${FIRST_ROWS}`);
// Asked for at once; read when the editor takes it, after its first paint.
let whole: (() => Promise<Answer<OpenedAnswer>>) | undefined = callLater<OpenedAnswer>(
  EDITOR_API.workbook,
);
const engine = import('./app');

/** The whole workbook; asked again after a failure. */
async function rest(): Promise<EngineWorkbook> {
  const read = whole ?? (() => call<OpenedAnswer>(EDITOR_API.workbook));
  whole = undefined;
  const answer = await read();
  if (answer.code !== 200 || !answer.data) throw new Error(answer.msg ?? '无法读取表格');
  setToken(answer.data.token);
  return answer.data.workbook;
}

/**
 * Sends what an earlier page left unsaved on this phone, before the grid is shown, so the grid
 * shows it. Resolves to a text for the user when some or all of it could not be placed, or
 * undefined; rejects when the network failed (then it stays kept for the next opening).
 */
async function sendKept(store: KeptChangeStore): Promise<{ sent: boolean; note?: string }> {
  const kept = store.read();
  if (!kept) return { sent: false };
  const view = new ViewRevision(kept.base.revision, kept.base.behind);
  const sets = [...kept.sets];
  try {
    while (sets.length) {
      await sendChanges(view, sets[0]);
      sets.shift();
      store.write(view.base(), sets);
    }
  } catch (error) {
    if (!(error instanceof SaveRefused) || error.transient) throw error;
    // The service cannot take them (the document changed past them): they are let go, and said.
    store.write(view.base(), []);
    return { sent: true, note: `上次未保存的修改未能保存：${error.message}` };
  }
  return { sent: true, note: view.lostEdits ? LOST_EDITS : undefined };
}

async function open(): Promise<void> {
  let answer = await loading;
  if (answer.code !== 200 || !answer.data) {
    showMessage('无法打开表格', answer.msg ?? '请返回后重新打开');
    return;
  }
  setToken(answer.data.token);
  const store = new KeptChangeStore(localStorage, answer.data.document);
  let note: string | undefined;
  try {
    const kept = await sendKept(store);
    note = kept.note;
    if (kept.sent) {
      // The workbook again, now with what was kept.
      whole = callLater<OpenedAnswer>(EDITOR_API.workbook);
      answer = await call<OpenedAnswer>(`${EDITOR_API.workbook}?${FIRST_ROWS_PARAM}=${FIRST_ROWS}`);
      if (answer.code !== 200 || !answer.data) {
        showMessage('无法打开表格', answer.msg ?? '请返回后重新打开');
        return;
      }
      setToken(answer.data.token);
    }
  } catch (error) {
    console.error(error);
    showMessage('无法保存上次的修改', '上次未保存的修改仍留在本机，请检查网络后重新打开');
    return;
  }
  const { workbook, revision, template } = answer.data;
  try {
    await showMissingFonts(workbook);
    (await engine).startEditor(workbook, revision, rest, {
      kept: store,
      template,
      note,
    });
  } catch (error) {
    console.error(error);
    showMessage('无法显示表格', '表格内容暂时无法在此显示，请稍后再试');
  }
}

open().catch(() => showMessage('无法打开表格', '网络连接失败，请检查网络后重新打开'));
