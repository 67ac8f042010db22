import { pop } from '../../framework/navigation';
import { showAlertConfirmCancel } from '../../framework/popup';
import type { WebViewController } from '../../platform/webview';

export const EXIT_EDIT_TEXT = '是否退出编辑？';
/** Added to the question while the editor has edits the service does not have yet. */
export const UNSAVED_KEPT_TEXT = '修改尚未保存，将留在本机，下次打开时保存';
/** Added for a template with edits: they reach the user's documents only by "保存". */
export const TEMPLATE_EDITS_TEXT = '修改尚未存入我的文档，点“保存”可保留';

/** What the editor page tells the app of its edits. */
interface EditorNews {
  unsaved: boolean;
  edited: boolean;
}

function editorNews(text: string): EditorNews | undefined {
  try {
    const news = (JSON.parse(text) as { tabuloEditor?: Partial<EditorNews> } | null)?.tabuloEditor;
    if (!news) return undefined;
    return { unsaved: news.unsaved === true, edited: news.edited === true };
  } catch {
    return undefined;
  }
}

/** Addresses the editor may ask the app to open: the web, mail and the phone. */
const OPENABLE = /^(https?:\/\/|mailto:|tel:)/i;

/** The address outside that the editor asks the app to open (a tapped hyperlink), if any. */
function linkToOpen(text: string): string | undefined {
  try {
    const link = (JSON.parse(text) as { tabuloEditor?: { openLink?: unknown } } | null)
      ?.tabuloEditor?.openLink;
    return typeof link === 'string' && OPENABLE.test(link) ? link : undefined;
  } catch {
    return undefined;
  }
}

export interface HtmlPageBackDeps {
  confirm: (onConfirm: () => void, text: string) => void;
  close: () => void;
  /** Opens an address outside the page in the app's own web page host. */
  openLink: (url: string) => void;
}

const defaultDeps: HtmlPageBackDeps = {
  confirm: (onConfirm, text) => void showAlertConfirmCancel(onConfirm, text),
  close: () => void pop(),
  openLink: (url) => void import('./index').then(({ showHtmlPage }) => showHtmlPage({ url })),
};

/**
 * The web page's answer to a request to close it: the web history steps back first; an editor
 * page then asks before it closes; a plain page closes.
 */
export class HtmlPageBack {
  private controller: WebViewController | undefined;
  private news: EditorNews = { unsaved: false, edited: false };
  private readonly deps: HtmlPageBackDeps;

  /** `template`: the editor holds a template's working copy, saved to the documents by "保存". */
  constructor(
    private readonly hasSureAlert: boolean,
    deps: Partial<HtmlPageBackDeps> = {},
    private readonly template = false,
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** A message of the page: the editor tells whether its edits are saved, or asks to open a link. */
  message = (text: string): void => {
    const link = linkToOpen(text);
    if (link) {
      this.deps.openLink(link);
      return;
    }
    this.news = editorNews(text) ?? this.news;
  };

  /** The exit question, and what leaving now does to the edits. */
  private question(): string {
    if (this.news.unsaved) return `${EXIT_EDIT_TEXT}\n${UNSAVED_KEPT_TEXT}`;
    if (this.template && this.news.edited) return `${EXIT_EDIT_TEXT}\n${TEMPLATE_EDITS_TEXT}`;
    return EXIT_EDIT_TEXT;
  }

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
      this.deps.confirm(() => this.deps.close(), this.question());
      return false;
    }
    return true;
  };
}
