import ExcelJS from 'exceljs';

import { valueFromText } from './sheetGrid';
import { layoutTable } from './tableLayout';
import type { Recognizer } from './recognizer';

export const RECOGNISED_SHEET_NAME = 'Sheet1';

/** The recognised table of a picture as rows of cell texts (none when no text was found). */
export async function recogniseTable(recognizer: Recognizer, picture: Buffer): Promise<string[][]> {
  return layoutTable(await recognizer.recognize(picture));
}

/** An xlsx with the rows on one sheet; numbers become numbers. */
export async function tableWorkbook(rows: string[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(RECOGNISED_SHEET_NAME);
  for (const row of rows) {
    sheet.addRow(row.map((text) => (text.startsWith('=') ? text : valueFromText(text))));
  }
  sheet.columns.forEach((column) => {
    column.width = 14;
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
