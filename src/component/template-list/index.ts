export { editExcel, defaultEditExcelDeps, OPEN_FAILED_TEXT, type EditExcelDeps } from './editExcel';
export { HIDDEN, TemplateCell, type TemplateCellProps } from './TemplateCell';
export {
  EDIT_TEMPLATE_TEXT,
  PREVIEW_BARRIER_COLOR,
  showEditExcel,
  TemplatePreview,
  type TemplatePreviewProps,
} from './TemplatePreview';
export {
  GRID_SPACING,
  TemplateWaterFallList,
  type TemplateWaterFallListProps,
} from './TemplateWaterFallList';
