export { showSearchTemplatePage } from './showSearchTemplatePage';
