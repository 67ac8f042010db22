import { ChangeNotifier, type ValueNotifier } from '../../framework/notifier';
import { isConnected, type ConnectivityFacility } from '../../platform/connectivity';
import type { TemplateClassModel, TemplateModel } from '../../model';
import type { TemplateState } from '../../state/templateState';

/** `isShow` of a category that is hidden from the column. */
export const HIDDEN_CLASS = 1;

export const isShownClass = (category: TemplateClassModel) => category.isShow !== HIDDEN_CLASS;

/** The category column's own state: which category is selected, and how a choice is made. */
export class ClassListState extends ChangeNotifier {
  /** None until the categories have been loaded. */
  selectedClass?: TemplateClassModel;
  /** A load is running, or one found categories: no other load starts. */
  private loading?: Promise<void>;
  /** Counts choices, so that only the latest one may put an earlier list back. */
  private choice = 0;
  /** The templates shown for the selected category. */
  private selectedTemplates: TemplateModel[] = [];

  constructor(private readonly templates: TemplateState) {
    super();
  }

  /**
   * Loads the categories, then selects the first shown one and loads its templates. Once
   * categories are shown this does nothing; a load that found none (a first start offline) may
   * be run again.
   */
  firstLoad(): Promise<void> {
    this.loading ??= this.load().then((found) => {
      if (!found) this.loading = undefined;
    });
    return this.loading;
  }

  /**
   * Runs `firstLoad` again while the column is empty, when the connection comes back and when
   * the tab (page `tabIndex` of `shownTab`) is shown again. Yields the end of the watch.
   */
  watch(
    connectivity: ConnectivityFacility,
    shownTab: ValueNotifier<{ page: number }>,
    tabIndex: number,
  ): () => void {
    const retry = () => {
      if (this.selectedClass === undefined) void this.firstLoad();
    };
    const subscription = connectivity.onChanged((result) => {
      if (isConnected(result)) retry();
    });
    const onTab = () => {
      if (shownTab.value.page === tabIndex) retry();
    };
    shownTab.addListener(onTab);
    return () => {
      subscription.cancel();
      shownTab.removeListener(onTab);
    };
  }

  private async load(): Promise<boolean> {
    await this.templates.getTemplateClass();
    const first = this.templates.classList.find(isShownClass);
    if (!first) return false;
    // The first selection does not wait for the templates: offline the cached ones show.
    this.select(first);
    await this.templates.getTemplateList(first);
    this.selectedTemplates = this.templates.templateList;
    return true;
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
