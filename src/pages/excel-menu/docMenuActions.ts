import { Url } from '../../const/url';
import { createLogger } from '../../framework/log';
import { showAlertConfirmCancel, showToast } from '../../framework/popup';
import {
  basicRequest,
  requestData,
  resultSuccessFail,
  type ServiceClient,
} from '../../framework/request';
import { TransitionedFileModel } from '../../model';
import type { WeChatScene } from '../../platform/wechat';
import { fileCache, fileKey } from '../../utils/fileCache';
import type { AppState } from '../../state/appState';
import { shareToWX } from '../../utils/shareToWX';
import { homeTabController, OTHER_FILE_INDEX } from '../../shell/homeTabController';
import {
  formatLocalTime,
  renamePrefill,
  shareKind,
  type DocMenuLabel,
  type DocMenuProps,
} from './docMenuModel';

const log = createLogger('doc-menu');

export const LINK_FAILED_TEXT = '链接获取失败';
export const DELETE_CONFIRM_TEXT = '确定要删除？';
export const CONVERTED_NOT_KEPT_TEXT = '转换结果保存失败，请重试';

/** The rename dialog's state: the text as the user edits it, which starts empty. */
export class RenameForm {
  private closeDialog?: () => void;

  /** The field's text: the prefilled name until the user types, so that "修改" sends it. */
  constructor(public text = '') {}

  setText(text: string): void {
    this.text = text;
  }

  /** The dialog's view tells how to close that dialog. */
  bindClose(close: () => void): void {
    this.closeDialog = close;
  }

  close(): void {
    this.closeDialog?.();
  }
}

export interface RenameDialog {
  /** The field's first text. */
  prefill?: string;
  form: RenameForm;
  /** The "修改" button. */
  submit: () => Promise<void>;
}

export interface DocMenuDeps {
  /** Every request of the sheet shows the loading overlay. */
  client: ServiceClient;
  toast: (text: string) => void;
  share: (kind: string, title: string, link: string, scene: WeChatScene) => Promise<void>;
  putFile: (key: string, file: TransitionedFileModel) => Promise<void>;
  /** Re-reads the converted-file list. */
  reloadFiles: () => void;
  /** Switches the home tab to "其他文档". */
  showOtherFiles: () => void;
  now: () => Date;
  showRename: (dialog: RenameDialog) => Promise<unknown>;
  confirm: (onConfirm: () => void, text: string) => Promise<void>;
}

/** The sheet's actions against the app's own pipeline, cache and dialogs; `session` names the app in shares. */
export function defaultDocMenuDeps(
  showRename: DocMenuDeps['showRename'],
  session: Pick<AppState, 'appInfo'>,
): DocMenuDeps {
  return {
    client: basicRequest,
    toast: (text) => void showToast(text),
    share: (kind, title, link, scene) =>
      shareToWX(kind, title, link, { scene }, { appName: () => session.appInfo?.appName ?? '' }),
    putFile: (key, file) => fileCache.putFile(key, file),
    reloadFiles: () => void fileCache.getAllFile(),
    showOtherFiles: () => homeTabController.animateTo(OTHER_FILE_INDEX),
    now: () => new Date(),
    showRename,
    confirm: showAlertConfirmCancel,
  };
}

/** The service answers rename and delete with true, as JSON or as text. */
function isTrue(data: unknown): boolean {
  return String(data) === 'true';
}

/**
 * The link to share: a converted file's own link, or the workbook's download link from the
 * service. A failed request says "链接获取失败" after the pipeline's message and yields none.
 */
export async function getDownloadDocument(
  menu: DocMenuProps,
  deps: DocMenuDeps,
): Promise<string | undefined> {
  if (menu.id === undefined) return menu.url;
  const model = await deps.client.get(Url.getDownloadDocument(menu.id));
  if (resultSuccessFail(model) && typeof model.data === 'string' && model.data !== '') {
    return model.data;
  }
  deps.toast(LINK_FAILED_TEXT);
  return undefined;
}

async function share(menu: DocMenuProps, scene: WeChatScene, deps: DocMenuDeps): Promise<void> {
  const link = await getDownloadDocument(menu, deps);
  if (link === undefined) return;
  await deps.share(shareKind(menu), menu.title ?? '', link, scene);
}

/**
 * Converts the workbook on the service and keeps the result under "<id>_<type>", replacing an
 * earlier conversion to the same type, then shows "其他文档". A failure changes nothing.
 */
export async function convertToFile(
  menu: DocMenuProps,
  convertUrl: string,
  fileType: 'pdf' | 'png',
  deps: DocMenuDeps,
): Promise<void> {
  if (menu.id === undefined) return;
  const key = fileKey(menu.id, fileType);
  const converted = await requestData(deps.client.post(convertUrl), {
    what: 'converted file',
    decode: TransitionedFileModel.fromJson,
  });
  if (!converted) return;
  try {
    // One write of the whole entry: it is kept entirely or not at all.
    await deps.putFile(key, { ...converted, fileType, time: formatLocalTime(deps.now()) });
  } catch (error) {
    log.warn('keeping the converted file failed', error);
    deps.toast(CONVERTED_NOT_KEPT_TEXT);
    return;
  }
  deps.reloadFiles();
  deps.showOtherFiles();
}

/** "修改": sends the edited text; empty text does nothing and the dialog stays. */
export async function submitRename(
  menu: DocMenuProps,
  form: RenameForm,
  deps: DocMenuDeps,
): Promise<void> {
  if (form.text === '' || menu.id === undefined) return;
  const model = await deps.client.post(Url.rename, { data: { id: menu.id, title: form.text } });
  if (!resultSuccessFail(model)) return;
  form.close();
  if (isTrue(model.data)) menu.onRefresh?.();
}

/** The rename dialog, prefilled with the title without its workbook extension. */
export async function renameVoid(menu: DocMenuProps, deps: DocMenuDeps): Promise<void> {
  const prefill = renamePrefill(menu.title);
  const form = new RenameForm(prefill);
  await deps.showRename({
    prefill,
    form,
    submit: () => submitRename(menu, form, deps),
  });
}

/** "确定要删除？"; "确定" deletes the workbook and reloads the list when the service says so. */
export async function deleteVoid(menu: DocMenuProps, deps: DocMenuDeps): Promise<void> {
  const { id } = menu;
  if (id === undefined) return;
  await deps.confirm(() => {
    void (async () => {
      const model = await deps.client.get(Url.delDoc(id));
      if (resultSuccessFail(model) && isTrue(model.data)) menu.onRefresh?.();
    })();
  }, DELETE_CONFIRM_TEXT);
}

/** Runs the action of a sheet entry; the sheet itself is already closed. */
export async function onTap(
  label: DocMenuLabel,
  menu: DocMenuProps,
  deps: DocMenuDeps,
): Promise<void> {
  switch (label) {
    case '转为PDF':
      if (menu.id !== undefined) await convertToFile(menu, Url.toPDF(menu.id), 'pdf', deps);
      return;
    case '转为图片':
      if (menu.id !== undefined) await convertToFile(menu, Url.toPNG(menu.id), 'png', deps);
      return;
    case '重命名':
      return renameVoid(menu, deps);
    case '微信好友':
      return share(menu, 'session', deps);
    case '朋友圈':
      return share(menu, 'timeline', deps);
    case '删除':
      return deleteVoid(menu, deps);
  }
}
