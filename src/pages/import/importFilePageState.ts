import { ValueNotifier } from '../../framework/notifier';
import { pickers, type PickedDocument, type PickersFacility } from '../../platform/pickers';
import { importFile } from './importFile';
import { uploadFromPage, type UploadPageDeps } from './uploadPage';

export const WORKBOOK_EXTENSIONS = ['xls', 'xlsx', 'csv', 'ods'] as const;
export const NO_FILE_TEXT = '请选择文件';
export const FILE_PATH_WRONG_TEXT = '文件路径错误';
export const NOT_A_WORKBOOK_TEXT = '请选择xls、xlsx、csv或ods格式的表格文件';

/** Whether a file name ends in one of `extensions` (compared in lower case). */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && extensions.includes(name.slice(dot + 1).toLowerCase());
}

export interface ImportFilePageDeps extends UploadPageDeps {
  pickers: PickersFacility;
  importFile: (path: string) => Promise<boolean>;
}

/** The import page: the picked workbook and its upload. */
export class ImportFilePageState {
  /** The picked file; absent until the user picks one. */
  readonly file = new ValueNotifier<PickedDocument | undefined>(undefined);
  private uploading = false;
  private readonly deps: ImportFilePageDeps;

  constructor(deps: UploadPageDeps & Partial<ImportFilePageDeps>) {
    this.deps = { pickers, importFile: (path) => importFile(path), ...deps };
  }

  /**
   * One workbook (xls, xlsx, csv or ods) from the document picker replaces the picked one. A cancelled pick keeps
   * it; a file of another type that the picker let through is refused with a message.
   */
  async selectFile(): Promise<void> {
    const picked = await this.deps.pickers.pickDocument(WORKBOOK_EXTENSIONS);
    if (!picked) return;
    if (!hasExtension(picked.name, WORKBOOK_EXTENSIONS)) {
      this.deps.toast(NOT_A_WORKBOOK_TEXT);
      return;
    }
    this.file.value = picked;
  }

  /** Uploads the picked file; a tap while an upload runs is ignored. */
  async analysis(): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      await uploadFromPage(
        this.file.value?.path,
        { empty: NO_FILE_TEXT, missing: FILE_PATH_WRONG_TEXT },
        this.deps.importFile,
        this.deps,
      );
    } finally {
      this.uploading = false;
    }
  }
}
