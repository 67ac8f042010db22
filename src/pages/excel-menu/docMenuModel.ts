/** The document actions sheet's members, all set by whoever opens it. */
export interface DocMenuProps {
  /** Run after a successful rename or delete ("我的表格" reloads its list). */
  onRefresh?: () => void;
  /** The workbook's id; absent for a converted file. */
  id?: number;
  /** A workbook's editor address, or a converted file's link. */
  url?: string;
  /** The workbook's title or the converted file's source title. */
  title?: string;
}

export type DocMenuLabel = '转为PDF' | '转为图片' | '微信好友' | '朋友圈' | '重命名' | '删除';

/** The entries in the sheet's order, each with when it is offered. */
const ENTRIES: readonly { label: DocMenuLabel; needsId: boolean; needsForceLogin: boolean }[] = [
  { label: '转为PDF', needsId: true, needsForceLogin: true },
  { label: '转为图片', needsId: true, needsForceLogin: true },
  { label: '微信好友', needsId: false, needsForceLogin: false },
  { label: '朋友圈', needsId: false, needsForceLogin: false },
  { label: '重命名', needsId: true, needsForceLogin: false },
  { label: '删除', needsId: true, needsForceLogin: false },
];

/** The entries offered for `menu`: conversions only for a workbook while `forceLogin` holds. */
export function docMenuEntries(menu: DocMenuProps, forceLogin: boolean): DocMenuLabel[] {
  const hasId = menu.id !== undefined;
  return ENTRIES.filter(
    (entry) => (!entry.needsId || hasId) && (!entry.needsForceLogin || forceLogin),
  ).map((entry) => entry.label);
}

/** What a shared link is called in its description. */
export function shareKind(menu: DocMenuProps): string {
  return menu.id !== undefined ? '表格' : '转换的文件';
}

/**
 * The rename field's first text: the title without any ".xlsx" or ".xlsm", then without any
 * ".xls" (so that a macro-enabled workbook's title does not keep a stray "m").
 */
export function renamePrefill(title: string | undefined): string | undefined {
  if (title === undefined) return undefined;
  return title.split('.xlsx').join('').split('.xlsm').join('').split('.xls').join('');
}

/** An entry of the sheet is this wide; the entries wrap into rows. */
export const ENTRY_WIDTH = 60;
const ENTRIES_SIDE = 15;

/**
 * The space either side of the sheet's entries: 15, less on a narrow screen where that space
 * alone would push the last entry onto a row of its own (six entries at 360 wide).
 */
export function entriesPadding(width: number, count: number): number {
  return Math.max(0, Math.min(ENTRIES_SIDE, Math.floor((width - count * ENTRY_WIDTH) / 2)));
}

/** The most characters a new name may have in the rename field. */
export const RENAME_MAX_LENGTH = 20;

/**
 * The rename field's limit: 20, or the prefilled name's length when the app made a longer one
 * (a recognised table's "识别表格" and time), so that such a name can still be edited.
 */
export function renameMaxLength(prefill: string | undefined): number {
  return Math.max(RENAME_MAX_LENGTH, prefill === undefined ? 0 : [...prefill].length);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time as year-month-day hour:minute:second, e.g. 2023-01-05 09:07:03. */
export function formatLocalTime(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
