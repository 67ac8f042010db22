// The phones' bundle holds every page's code: the sheet's frame is there from the start.
export { SheetFrame } from './SheetFrame';
