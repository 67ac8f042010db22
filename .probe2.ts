/*
 * Times an ExcelJS load of the file named first, calling installLinearMerges beforehand when the
 * second argument is "linear", then prints merge details of the first sheet.
 */
import fs from 'node:fs';
import ExcelJS from 'exceljs';
import { installLinearMerges } from './service/src/workbook/exceljsMerges';
(async () => {
  if (process.argv[3] === 'linear') installLinearMerges();
  const wb = new ExcelJS.Workbook();
  const t = Date.now();
  await wb.xlsx.load(fs.readFileSync(process.argv[2]) as unknown as ExcelJS.Buffer);
  const ws = wb.worksheets[0];
  console.log(process.argv[3], 'loaded in', Date.now() - t, 'ms; merges', Object.keys((ws as unknown as {_merges: object})._merges).length, ws.getCell('B5').isMerged, ws.getCell('A5').text);
})();
