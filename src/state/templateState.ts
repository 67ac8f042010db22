import { createContext, useContext } from 'react';

import { Url } from '../const/url';
import { ChangeNotifier } from '../framework/notifier';
import {
  basicRequest,
  readCachedList,
  requestData,
  type ListCache,
  type ServiceClient,
} from '../framework/request';
import {
  getTemplateClassModelList,
  getTemplateModelList,
  getTemplatePageRecords,
  type TemplateClassModel,
  type TemplateModel,
} from '../model';
import { urlCache } from '../utils/boxes';

/** The log line of a cache write that failed. */
const CACHING_FAILED = 'caching a template list failed';

export interface TemplateStateDeps {
  client: ServiceClient;
  cache: ListCache;
}

const defaultDeps = (): TemplateStateDeps => ({
  client: basicRequest,
  cache: urlCache,
});

/** The address of a category's templates; also their key in the URL cache. */
export function categoryAddress(id: number): string {
  return Url.getTheListAccordingToTheCategory(id);
}

/** The template catalogue: the categories and the templates of the category loaded last. */
export class TemplateState extends ChangeNotifier {
  classList: TemplateClassModel[] = [];
  templateList: TemplateModel[] = [];

  private readonly deps: TemplateStateDeps;

  constructor(deps: Partial<TemplateStateDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  /**
   * Loads the categories: the cached ones first while none are shown, then the service's.
   * Yields whether the service answered with them; on failure the shown ones stay.
   */
  async getTemplateClass(): Promise<boolean> {
    const address = Url.getClassification;
    const { cache } = this.deps;
    if (this.classList.length === 0) {
      const list = readCachedList(cache, address, 'cached categories', getTemplateClassModelList);
      if (list) this.setClassList(list);
    }
    const list = await requestData(this.get(address), {
      what: 'categories',
      decode: getTemplateClassModelList,
      cache: { box: cache, key: address, failed: CACHING_FAILED },
    });
    if (!list) return false;
    this.setClassList(list);
    return true;
  }

  /**
   * Loads a category's templates: the cached ones at once, then the service's. Yields whether
   * the service answered with them; on failure the list stays as it is.
   */
  async getTemplateList(category: Pick<TemplateClassModel, 'id'> | null | undefined) {
    const id = category?.id;
    if (id === null || id === undefined) return false;
    const address = categoryAddress(id);
    const { cache } = this.deps;
    const fromCache = readCachedList(cache, address, 'cached templates', getTemplateModelList);
    if (fromCache) this.setTemplateList(fromCache);

    const records = await requestData(this.get(address), {
      what: 'templates',
      decode: getTemplatePageRecords,
      cache: {
        box: cache,
        key: address,
        list: (data) => (data as { records?: unknown[] | null }).records ?? [],
        failed: CACHING_FAILED,
      },
    });
    if (!records) return false;
    this.setTemplateList(records);
    return true;
  }

  /** Shows a list of templates again (a category's earlier list). */
  setTemplateList(list: TemplateModel[]): void {
    this.templateList = list;
    this.notifyListeners();
  }

  private setClassList(list: TemplateClassModel[]): void {
    this.classList = list;
    this.notifyListeners();
  }

  private get(address: string) {
    return this.deps.client.get(address, { loading: false });
  }
}

export const templateState = new TemplateState();

/** How the shell hands the catalogue to the pages. */
export const TemplateStateContext = createContext<TemplateState | undefined>(undefined);

/** The catalogue the shell provides; the global one outside the shell (previews, tests). */
export function useTemplateState(): TemplateState {
  return useContext(TemplateStateContext) ?? templateState;
}
