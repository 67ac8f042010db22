import type ExcelJS from 'exceljs';

const NUMBER_TEXT = /^-?(0|[1-9]\d*)(\.\d+)?([eE][-+]?\d+)?$/;

/** The cell value for a text typed or recognised: numbers as numbers, "=…" as a formula. */
export function valueFromText(text: string): ExcelJS.CellValue {
  if (text === '') return null;
  if (text.length > 1 && text.startsWith('='))
    return { formula: text.slice(1) } as ExcelJS.CellValue;
  if (NUMBER_TEXT.test(text) && text.length <= 17) {
    const number = Number(text);
    if (Number.isFinite(number)) return number;
  }
  return text;
}
