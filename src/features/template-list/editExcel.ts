import { Url } from '../../const/url';
import { showToast } from '../../framework/popup';
import {
  basicRequest,
  decodeData,
  resultSuccessFail,
  type ServiceClient,
} from '../../framework/request';
import { TemplateDetailModel, type TemplateModel } from '../../model';
import { appState } from '../../state/appState';
import { showDocHtmlPage } from '../web-page';

export const OPEN_FAILED_TEXT = '打开失败';

export interface EditExcelDeps {
  /** The sign-in gate: yields whether the user is signed in afterwards. */
  checkLogin: () => Promise<boolean>;
  client: ServiceClient;
  toast: (text: string) => void;
  /** Closes the preview the template was opened from. */
  closePreview: () => void;
  openEditor: (title: string, url: string, id: number) => void;
}

export function defaultEditExcelDeps(closePreview: () => void): EditExcelDeps {
  return {
    checkLogin: () => appState.checkLogin(),
    client: basicRequest,
    toast: (text) => void showToast(text),
    closePreview,
    openEditor: (title, url, id) => void showDocHtmlPage(title, url, true, id),
  };
}

/** The editor address of an answer's data, or undefined when it has none the app can open. */
function editorAddress(data: unknown): string | undefined {
  const { url } = TemplateDetailModel.fromJson(data);
  // Only web addresses go to the web view: a script address would run inside the app's page.
  return url !== null && /^https?:\/\//i.test(url) ? url : undefined;
}

/**
 * Opens a template in the editor with the "保存" button, after the sign-in gate. A failed
 * answer (its message shown by the pipeline) or one without an address keeps the preview open.
 */
export async function editExcel(template: TemplateModel, deps: EditExcelDeps): Promise<void> {
  if (!(await deps.checkLogin())) return;
  const { id } = template;
  if (id === null) {
    deps.toast(OPEN_FAILED_TEXT);
    return;
  }
  const model = await deps.client.post(Url.getTemplateOpenUrl(id));
  // Success without data is judged below, so that it too ends in "打开失败".
  if (!resultSuccessFail(model, { nullPass: true })) return;
  const url = decodeData(model.data, 'template address', editorAddress);
  if (url === undefined) {
    deps.toast(OPEN_FAILED_TEXT);
    return;
  }
  deps.closePreview();
  deps.openEditor(template.title ?? '', url, id);
}
