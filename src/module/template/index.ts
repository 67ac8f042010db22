export { TemplateTab, SEARCH_BOX_HINT } from './TemplateTab';
export {
  SearchTemplatePage,
  SEARCH_FIELD_HINT,
  SEARCH_PAGE_TITLE,
  type SearchTemplatePageProps,
} from './SearchTemplatePage';
export { showSearchTemplatePage } from './showSearchTemplatePage';
