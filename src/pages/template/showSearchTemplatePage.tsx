import { push } from '../../framework/navigation';
import { SearchTemplatePage } from './SearchTemplatePage';

/** Opens the template search; with a keyword it searches at once. */
export function showSearchTemplatePage(keyword?: string): Promise<void> {
  return push(() => <SearchTemplatePage keyword={keyword} />, { name: 'search-template' }).then(
    () => undefined,
  );
}
