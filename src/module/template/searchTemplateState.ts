import { Keyboard } from 'react-native';

import { Url } from '../../const/url';
import { ChangeNotifier } from '../../framework/notifier';
import { basicRequest, resultSuccessFail, type BasicModel } from '../../framework/request';
import { DecodeError, getTemplateModelList, type TemplateModel } from '../../model';
import { createLogger } from '../../framework/log';

const log = createLogger('templates');

export interface SearchTemplateDeps {
  post: (url: string, data: { pic: string }) => Promise<BasicModel>;
  /** Takes the keyboard focus away from the field. */
  unfocus: () => void;
}

export const defaultSearchDeps = (): SearchTemplateDeps => ({
  post: (url, data) => basicRequest.post(url, { data }),
  unfocus: () => Keyboard.dismiss(),
});

/** The search page's state: the last keyword searched for and its templates. */
export class SearchTemplateState extends ChangeNotifier {
  keyword: string;
  results: TemplateModel[] = [];
  private started = false;
  /** Counts searches, so that a slow earlier answer cannot replace a later one's results. */
  private sent = 0;

  constructor(
    initialKeyword: string | undefined,
    private readonly deps: SearchTemplateDeps = defaultSearchDeps(),
  ) {
    super();
    this.keyword = initialKeyword ?? '';
  }

  /** After the page's first frame: an initial keyword is searched, once. */
  firstFrame(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.keyword === '' ? Promise.resolve() : this.search();
  }

  /** The field's "搜索" button. */
  searchTap = (text: string): Promise<void> => {
    this.deps.unfocus();
    if (text === '') return Promise.resolve();
    this.keyword = text;
    return this.search();
  };

  /** The field's text changed: an emptied field gives up the focus; the results stay. */
  textChanged = (text: string): void => {
    if (text === '') this.deps.unfocus();
  };

  /** Searches the keyword; a failure keeps the earlier results. */
  async search(): Promise<void> {
    if (this.keyword === '') return;
    const sent = ++this.sent;
    const model = await this.deps.post(Url.searchTemplate, { pic: this.keyword });
    if (sent !== this.sent || !resultSuccessFail(model)) return;
    let results: TemplateModel[];
    try {
      results = getTemplateModelList(model.data);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      log.warn(`search results not accepted: ${error.message}`);
      return;
    }
    this.results = results;
    this.notifyListeners();
  }
}
