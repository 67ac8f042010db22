import { ChangeNotifier } from '../../framework/notifier';
import type { TemplateClassModel, TemplateModel } from '../../model';
import type { TemplateState } from '../../provider/templateState';

/** `isShow` of a category that is hidden from the column. */
export const HIDDEN_CLASS = 1;

export const isShownClass = (category: TemplateClassModel) => category.isShow !== HIDDEN_CLASS;

/** The category column's own state: which category is selected, and how a choice is made. */
export class ClassListState extends ChangeNotifier {
  /** None until the categories have been loaded. */
  selectedClass?: TemplateClassModel;
  private started = false;
  /** Counts choices, so that only the latest one may put an earlier list back. */
  private choice = 0;
  /** The templates shown for the selected category. */
  private selectedTemplates: TemplateModel[] = [];

  constructor(private readonly templates: TemplateState) {
    super();
  }

  /** Loads the categories once, then selects the first shown one and loads its templates. */
  async firstLoad(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.templates.getTemplateClass();
    const first = this.templates.classList.find(isShownClass);
    if (!first) return;
    // The first selection does not wait for the templates: offline the cached ones show.
    this.select(first);
    await this.templates.getTemplateList(first);
    this.selectedTemplates = this.templates.templateList;
  }

  /**
   * A tap on a category: the selected one does nothing; another one becomes selected only when
   * its templates arrive. Until then its cached templates may show; if the request fails, the
   * selected category's templates come back so that the highlight and the list agree.
   */
  async choose(category: TemplateClassModel): Promise<void> {
    if (!isShownClass(category) || this.isSelected(category)) return;
    const choice = ++this.choice;
    const ok = await this.templates.getTemplateList(category);
    if (ok) {
      this.selectedTemplates = this.templates.templateList;
      this.select(category);
    } else if (choice === this.choice && this.templates.templateList !== this.selectedTemplates) {
      this.templates.setTemplateList(this.selectedTemplates);
    }
  }

  isSelected(category: TemplateClassModel): boolean {
    return this.selectedClass !== undefined && this.selectedClass.id === category.id;
  }

  private select(category: TemplateClassModel): void {
    this.selectedClass = category;
    this.notifyListeners();
  }
}
