// Photo recognition on the set of table photos (service/test/fixtures/photos): cells read
// exactly at their place (best row and column offset), row and column counts, and time per
// photo. The service's path (its worker thread with PaddleOCR's line model) is compared with
// the same preparation read by tesseract.js. Targets: at least 90 % of cells exact, every row
// and column count right, at most 3 s per photo. OCR_PHOTOS filters the photos by name.
import { createTesseractReader } from './tesseractReader';
import { readPhotos, scoreTable, type TableScore } from './tableScore';
import type { CellReader } from '../service/src/recognition/cellReader';
import { readTable } from '../service/src/recognition/readTable';
import { createRecognizer } from '../service/src/recognition/recognizer';
import { report } from './result';

const EXACT_TARGET = 0.9;
const SECONDS_TARGET = 3;

interface Totals {
  exact: number;
  found: number;
  cells: number;
  countsRight: number;
  ms: number;
}

async function measure(
  label: string,
  read: (picture: Buffer) => Promise<string[][]>,
): Promise<Totals> {
  const photos = readPhotos(process.env.OCR_PHOTOS);
  await read(photos[0].picture); // warm up: models loaded, worker started
  const totals: Totals = { exact: 0, found: 0, cells: 0, countsRight: 0, ms: 0 };
  for (const photo of photos) {
    const started = performance.now();
    const rows = await read(photo.picture);
    const ms = performance.now() - started;
    const score: TableScore = scoreTable(photo.truth, rows);
    totals.exact += score.exact;
    totals.found += score.found;
    totals.cells += score.cells;
    totals.ms += ms;
    if (score.rowsRight && score.columnsRight) totals.countsRight += 1;
    console.log(
      `${label} ${photo.name.padEnd(18)} exact ${score.exact}/${score.cells}, ` +
        `${score.rows}x${score.columns} (truth ${photo.truth.length}x${photo.truth[0].length}), ` +
        `${ms.toFixed(0)} ms`,
    );
  }
  totals.ms /= photos.length;
  const share = totals.exact / totals.cells;
  console.log(
    `${label}: ${(100 * share).toFixed(1)} % of cells exact, ` +
      `${((100 * totals.found) / totals.cells).toFixed(1)} % found anywhere, ` +
      `counts right on ${totals.countsRight}/${photos.length}, ${totals.ms.toFixed(0)} ms per photo`,
  );
  return totals;
}

async function withReader(make: () => Promise<CellReader>, label: string): Promise<Totals> {
  const reader = await make();
  try {
    return await measure(label, (picture) => readTable(reader, picture));
  } finally {
    await reader.close();
  }
}

async function main(): Promise<void> {
  const recognizer = createRecognizer();
  let ours: Totals;
  try {
    ours = await measure('service (PaddleOCR)', (picture) => recognizer.recognize(picture));
  } finally {
    await recognizer.close();
  }
  const tesseract = await withReader(createTesseractReader, 'tesseract.js');
  const photos = readPhotos(process.env.OCR_PHOTOS).length;
  const share = ours.exact / ours.cells;
  report({
    name: "share of cells read exactly (reference: tesseract.js's)",
    value: share,
    reference: tesseract.exact / tesseract.cells,
    target: EXACT_TARGET,
    targetOn: 'value',
    better: 'higher',
  });
  report({
    name: "photos with row and column counts right (reference: tesseract.js's)",
    value: ours.countsRight,
    reference: tesseract.countsRight,
    target: photos,
    targetOn: 'value',
    better: 'higher',
  });
  report({
    name: 'time per photo against tesseract.js',
    value: ours.ms / 1000,
    reference: tesseract.ms / 1000,
    unit: 's',
    target: SECONDS_TARGET,
    targetOn: 'value',
    better: 'lower',
  });
}

void main();
