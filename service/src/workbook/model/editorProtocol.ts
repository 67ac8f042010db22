// What the editor page and the service say to each other: the page's API paths, the header
// that carries the editor token, the answers to opening and saving, and the answer to a save
// the service can no longer place onto the document.
import type { StructureOperation } from './changeSet';
import type { EngineWorkbook } from './workbookData';

export const EDITOR_API = {
  /** GET: the workbook; with `?rows=N`, the cells of each sheet's first N rows only. */
  workbook: '/editor/api/workbook',
  /** POST: a change set, with the revision it was made on as its `base`. */
  save: '/editor/api/save',
} as const;

/** The workbook path's query parameter that asks for the first rows only. */
export const FIRST_ROWS_PARAM = 'rows';

/** The request header that carries the page's editor token. */
export const EDITOR_TOKEN_HEADER = 'x-editor-token';

/**
 * A save made on a revision the service can no longer move onto the document answers this
 * status and code, with CHANGED_ELSEWHERE: the page reopens on the document as it is.
 */
export const CHANGED_ELSEWHERE_STATUS = 409;
export const CHANGED_ELSEWHERE = '表格已在别处修改，请重新打开';

/** The answer to opening: the workbook (or its first rows) at a revision. */
export interface OpenedAnswer {
  title: string;
  workbook: EngineWorkbook;
  revision: number;
  /** A renewed editor token. */
  token?: string;
  /** Names the document on the phone: the page keeps its unsaved edits under this name. */
  document: string;
  /** A template's working copy, not one of the user's documents. */
  template: boolean;
}

/** The answer to a save: the document's revision after it. */
export interface SaveAnswer {
  revision: number;
  /** Others changed rows, columns or sheets since the page's base: its grid is out of date. */
  refresh: boolean;
  /** Changed cells left out because others deleted their rows, columns or sheets. */
  dropped: number;
  /** What others changed that the page's grid does not show, as it applies to that grid. */
  passed: StructureOperation[];
  /** A renewed editor token. */
  token?: string;
}
