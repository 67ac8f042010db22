import { createContext, useContext } from 'react';

import { Url } from '../const/url';
import { ChangeNotifier } from '../framework/notifier';
import { basicRequest, resultSuccessFail, type BasicModel } from '../framework/request';
import {
  DecodeError,
  getTemplateClassModelList,
  getTemplateModelList,
  getTemplatePageRecords,
  type TemplateClassModel,
  type TemplateModel,
} from '../model';
import { urlCache, type UrlCache } from '../utils/boxes';
import { createLogger } from '../framework/log';

const log = createLogger('templates');

/** Every template of a category comes in one answer: page 1 of 10000. */
export const CATEGORY_PAGE_SUFFIX = '/1/10000';

export interface TemplateStateDeps {
  get: (url: string) => Promise<BasicModel>;
  cache: Pick<UrlCache, 'getDecodeList' | 'setEncodeList'>;
}

const defaultDeps = (): TemplateStateDeps => ({
  get: (url) => basicRequest.get(url, { loading: false }),
  cache: urlCache,
});

/** The address of a category's templates; also their key in the URL cache. */
export function categoryAddress(id: number): string {
  return `${Url.getTheListAccordingToTheCategory}${id}${CATEGORY_PAGE_SUFFIX}`;
}

/** A decoded list, or undefined when it does not decode (the operation then stops quietly). */
function decoded<T>(what: string, decode: () => T): T | undefined {
  try {
    return decode();
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    log.warn(`${what} not accepted: ${error.message}`);
    return undefined;
  }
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
    if (this.classList.length === 0) {
      const cached = this.cached(address);
      const list = cached && decoded('cached categories', () => getTemplateClassModelList(cached));
      if (list) this.setClassList(list);
    }
    const model = await this.deps.get(address);
    if (!resultSuccessFail(model)) return false;
    const list = decoded('categories', () => getTemplateClassModelList(model.data));
    if (!list) return false;
    this.store(address, model.data as unknown[]);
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
    const cached = this.cached(address);
    const fromCache = cached && decoded('cached templates', () => getTemplateModelList(cached));
    if (fromCache) this.setTemplateList(fromCache);

    const model = await this.deps.get(address);
    if (!resultSuccessFail(model)) return false;
    const records = decoded('templates', () => getTemplatePageRecords(model.data));
    if (!records) return false;
    const raw = (model.data as { records?: unknown[] | null }).records ?? [];
    this.store(address, raw);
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

  private cached(address: string): unknown[] | undefined {
    try {
      return this.deps.cache.getDecodeList(address);
    } catch (error) {
      log.warn('reading the URL cache failed', error);
      return undefined;
    }
  }

  /** Started, not awaited: a full or closed box only costs the offline copy. */
  private store(address: string, list: readonly unknown[]): void {
    try {
      this.deps.cache
        .setEncodeList(address, list)
        .catch((error: unknown) => log.warn('caching a template list failed', error));
    } catch (error) {
      log.warn('caching a template list failed', error);
    }
  }
}

export const templateState = new TemplateState();

/** How the shell hands the catalogue to the pages. */
export const TemplateStateContext = createContext<TemplateState | undefined>(undefined);

/** The catalogue the shell provides; the global one outside the shell (previews, tests). */
export function useTemplateState(): TemplateState {
  return useContext(TemplateStateContext) ?? templateState;
}
