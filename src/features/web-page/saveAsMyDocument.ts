import { Url } from '../../const/url';
import { closeRoute } from '../../framework/navigation';
import { showToast } from '../../framework/popup';
import { basicRequest, resultSuccessFail, type ServiceClient } from '../../framework/request';
import { homeTabController, MY_EXCEL_INDEX } from '../../shell/homeTabController';

export const SAVED_TEXT = '保存成功';

export interface SaveAsMyDocumentDeps {
  isLogin: () => boolean;
  client: ServiceClient;
  toast: (text: string) => void;
  closePage: () => void;
  /** Moves the home tab to one of its sub-tabs, with animation. */
  showHomeSubTab: (index: number) => void;
}

/**
 * Saves the template open in the editor as a document of the user's own. Signed out it does
 * nothing; a failure shows the service's message and leaves the editor open.
 */
export async function saveAsMyDocument(id: number, deps: SaveAsMyDocumentDeps): Promise<void> {
  if (!deps.isLogin()) return;
  const model = await deps.client.post(Url.saveAsMyTemplate(id));
  if (!resultSuccessFail(model)) return;
  deps.toast(SAVED_TEXT);
  deps.closePage();
  deps.showHomeSubTab(MY_EXCEL_INDEX);
}

/** `editorRoute` is the editor page's route: it closes even while a dialog lies over it. */
export const defaultSaveDeps = (
  isLogin: () => boolean,
  editorRoute: string | undefined,
): SaveAsMyDocumentDeps => ({
  isLogin,
  client: basicRequest,
  toast: (text) => void showToast(text),
  closePage: () => void closeRoute(editorRoute),
  showHomeSubTab: (index) => homeTabController.animateTo(index),
});
