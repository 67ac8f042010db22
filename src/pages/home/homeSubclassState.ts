import { Url } from '../../const/url';
import { ValueNotifier } from '../../framework/notifier';
import { basicRequest, requestData, type ServiceClient } from '../../framework/request';
import { getTemplateModelList, type TemplateModel } from '../../model';

/** The hot words under the search box, split at the blanks. */
export const HOT_WORDS_TEXT = '员工表 工资表 考勤表 工程表 物业表 销售表';
export const HOT_WORDS = HOT_WORDS_TEXT.split(' ');

/** A hot word searches for itself without its last character: "员工表" searches for 员工. */
export function hotWordKeyword(word: string): string {
  return Array.from(word).slice(0, -1).join('');
}

/** The "首页" sub-tab's state: the random templates, loaded once. */
export class HomeSubclassState {
  readonly templates = new ValueNotifier<TemplateModel[]>([]);

  constructor(private readonly client: ServiceClient = basicRequest) {}

  /** Loads random templates; a failure or an answer that does not decode keeps the grid. */
  async getData(): Promise<void> {
    const templates = await requestData(this.client.get(Url.getRandomTemplate), {
      what: 'random templates',
      decode: getTemplateModelList,
    });
    if (templates) this.templates.value = templates;
  }

  dispose(): void {
    this.templates.dispose();
  }
}
