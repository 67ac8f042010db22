import { Keyboard } from 'react-native';

import { Url } from '../../const/url';
import { ChangeNotifier } from '../../framework/notifier';
import { acceptData, basicRequest, type ServiceClient } from '../../framework/request';
import { getTemplateModelList, type TemplateModel } from '../../model';

export interface SearchTemplateDeps {
  client: ServiceClient;
  /** Takes the keyboard focus away from the field. */
  unfocus: () => void;
}

export const defaultSearchDeps = (): SearchTemplateDeps => ({
  client: basicRequest,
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
    const model = await this.deps.client.post(Url.searchTemplate, { data: { pic: this.keyword } });
    // A later search's answer is the one shown; an earlier one is dropped without a word.
    if (sent !== this.sent) return;
    const results = acceptData(model, { what: 'search results', decode: getTemplateModelList });
    if (!results) return;
    this.results = results;
    this.notifyListeners();
  }
}
