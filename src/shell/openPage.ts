import { pageOpenerSlot } from '../framework/navigation';

/**
 * The app's pages that open by name, each with the props its component takes. Start-up's table
 * (`src/main/pageTable.ts`) fills this in by declaration merging, so the code that opens a page
 * knows every page's props without importing a page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by start-up's table
export interface AppPages {}

const pages = pageOpenerSlot<{ [N in keyof AppPages]: AppPages[N] }>();

/** `openPage(name, props)` opens page `name`; `preparePage` fetches it to take the top's place. */
export const { openPage, preparePage } = pages;
/** Start-up installs the page table once, before the first page opens. */
export const installPageTable = pages.install;
