// The editor page's entry: it asks for the workbook at once and loads the spreadsheet engine
// meanwhile, so the downloads overlap. The workbook comes in two answers: the first rows of
// every sheet, quick to read and to show, and the whole workbook, merged in after the first
// paint.
import '@univerjs/preset-sheets-core/lib/index.css';
import '@univerjs/sheets-conditional-formatting-ui/lib/index.css';
import '@univerjs/sheets-data-validation-ui/lib/index.css';
import '../editor.css';

import { EDITOR_API, FIRST_ROWS_PARAM, type OpenedAnswer } from '../../model/editorProtocol';
import type { EngineWorkbook } from '../../model/workbookData';
import { type Answer, call, callLater, setToken } from './connection';
import { setStatus, showMessage } from './pageStatus';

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

loading.then(
  async (answer) => {
    if (answer.code !== 200 || !answer.data) {
      showMessage('无法打开表格', answer.msg ?? '请返回后重新打开');
      return;
    }
    setToken(answer.data.token);
    try {
      (await engine).startEditor(answer.data.workbook, answer.data.revision, rest);
    } catch (error) {
      console.error(error);
      showMessage('无法显示表格', '表格内容暂时无法在此显示，请稍后再试');
    }
  },
  () => showMessage('无法打开表格', '网络连接失败，请检查网络后重新打开'),
);
