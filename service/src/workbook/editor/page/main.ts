// The editor page's entry: it asks for the workbook at once and loads the spreadsheet engine
// meanwhile, so the two downloads overlap.
import '@univerjs/preset-sheets-core/lib/index.css';
import '../editor.css';

import type { EngineWorkbook } from '../workbookData';
import { call, setToken } from './connection';
import { setStatus, showMessage } from './pageStatus';

setStatus('saving', '加载中…');
const loading = call<{ title: string; workbook: EngineWorkbook; revision: number; token?: string }>(
  '/editor/api/workbook',
);
const engine = import('./app');
loading.then(
  async (answer) => {
    if (answer.code !== 200 || !answer.data) {
      showMessage('无法打开表格', answer.msg ?? '请返回后重新打开');
      return;
    }
    setToken(answer.data.token);
    try {
      (await engine).startEditor(answer.data.workbook, answer.data.revision);
    } catch (error) {
      console.error(error);
      showMessage('无法显示表格', '表格内容暂时无法在此显示，请稍后再试');
    }
  },
  () => showMessage('无法打开表格', '网络连接失败，请检查网络后重新打开'),
);
