import { pop } from '../../framework/navigation';
import { showAlertConfirmCancel } from '../../framework/popup';
import type { WebViewController } from '../../platform/webview';

export const EXIT_EDIT_TEXT = '是否退出编辑？';

export interface HtmlPageBackDeps {
  confirm: (onConfirm: () => void, text: string) => void;
  close: () => void;
}

const defaultDeps: HtmlPageBackDeps = {
  confirm: (onConfirm, text) => void showAlertConfirmCancel(onConfirm, text),
  close: () => void pop(),
};

/**
 * The web page's answer to a request to close it: the web history steps back first; an editor
 * page then asks before it closes; a plain page closes.
 */
export class HtmlPageBack {
  private controller: WebViewController | undefined;

  constructor(
    private readonly hasSureAlert: boolean,
    private readonly deps: HtmlPageBackDeps = defaultDeps,
  ) {}

  /** The web view exists. */
  created = (controller: WebViewController): void => {
    this.controller = controller;
  };

  onWillPop = async (): Promise<boolean> => {
    if (this.controller?.canGoBack()) {
      this.controller.goBack();
      return false;
    }
    if (this.hasSureAlert) {
      this.deps.confirm(() => this.deps.close(), EXIT_EDIT_TEXT);
      return false;
    }
    return true;
  };
}
