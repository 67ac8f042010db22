export { TemplateCell } from './TemplateCell';
export { GRID_SPACING, TemplateWaterFallList } from './TemplateWaterFallList';
