import path from 'node:path';

import ExcelJS from 'exceljs';

import type { ServiceContext } from '../core/context';
import { errors } from '../core/envelope';
import { isLayoutKey, sheetOf, type Sheet } from './content';
import { cachedFile } from './fileCache';
import { findTemplate, type TemplateRow } from './store';

/** Bumped when the generated workbooks change, so that old cached files are not served. */
const WORKBOOK_VERSION = 2;

const HEADER_FILL = 'FFE6F5EF';
const BORDER_COLOUR = 'FFBFBFBF';

/** The sheet a template shows; templates sharing a preview share its rows too. */
export function templateSheet(row: TemplateRow): Sheet {
  if (!isLayoutKey(row.layout))
    throw new Error(`template ${row.id} has unknown layout ${row.layout}`);
  return sheetOf(row.layout, row.title, row.preview_id);
}

/** An xlsx of the sheet: a merged title row, a header row and the sample rows, with borders. */
export async function buildWorkbook(sheet: Sheet): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Tabulo';
  const worksheet = workbook.addWorksheet(sheet.title.slice(0, 31).replace(/[\\/?*[\]:]/g, ' '), {
    views: [{ state: 'frozen', ySplit: 2 }],
    // Printed (and converted to PDF) one page wide.
    pageSetup: {
      orientation: sheet.columns.length > 6 ? 'landscape' : 'portrait',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
    },
  });
  const width = sheet.columns.length;
  worksheet.columns = sheet.columns.map((column) => ({ width: column.width + 2 }));

  const titleRow = worksheet.addRow([sheet.title]);
  worksheet.mergeCells(1, 1, 1, width);
  titleRow.height = 30;
  titleRow.getCell(1).font = { bold: true, size: 16 };
  titleRow.getCell(1).alignment = { horizontal: 'center', vertical: 'middle' };

  const thin = { style: 'thin' as const, color: { argb: BORDER_COLOUR } };
  const border = { top: thin, left: thin, bottom: thin, right: thin };
  const headerRow = worksheet.addRow(sheet.columns.map((column) => column.header));
  headerRow.height = 22;
  headerRow.eachCell((cell) => {
    cell.font = { bold: true };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: HEADER_FILL } };
    cell.alignment = { horizontal: 'center', vertical: 'middle' };
    cell.border = border;
  });
  // Amounts with cents show two decimals throughout their column.
  const decimal = sheet.columns.map((_, index) =>
    sheet.rows.some(
      (values) => typeof values[index] === 'number' && !Number.isInteger(values[index]),
    ),
  );
  for (const values of sheet.rows) {
    const row = worksheet.addRow(values);
    for (let column = 1; column <= width; column++) {
      const cell = row.getCell(column);
      cell.border = border;
      if (decimal[column - 1] && typeof cell.value === 'number') cell.numFmt = '0.00';
      cell.alignment = {
        vertical: 'middle',
        horizontal: typeof cell.value === 'number' ? 'right' : 'left',
      };
    }
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/**
 * The xlsx file of a template, made on first use and kept under DATA_DIR. An unknown
 * template is the API's 404 "文档不存在".
 */
export async function templateWorkbookPath(
  ctx: ServiceContext,
  templateId: number,
): Promise<string> {
  const row = Number.isSafeInteger(templateId) ? findTemplate(ctx.db, templateId) : undefined;
  if (!row) throw errors.noDocument();
  const file = path.join(
    ctx.config.dataDir,
    'catalog',
    `workbooks-v${WORKBOOK_VERSION}`,
    `${row.id}.xlsx`,
  );
  return cachedFile(file, () => buildWorkbook(templateSheet(row)));
}
