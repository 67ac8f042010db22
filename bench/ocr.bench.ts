// Photo recognition on the table photos: the small set kept with the service's tests, the
// full-size phone set its fixture maker makes (4032×3024, one way a photo goes wrong each), and
// the phone set again as the app compresses it before upload (at most 4096 on the longer side,
// JPEG 85). Per photo: cells read exactly at their place (best row and column offset), row and
// column counts, time. The service's path (its worker thread with PaddleOCR's line model) is
// compared with the same preparation read by tesseract.js. Targets: at least 95 % of cells
// exact, every row and column count right on at least 90 % of the photos, at most 2 s per
// full-size photo. OCR_PHOTOS filters the photos by name; OCR_REFERENCE=0 leaves tesseract.js out.
import sharp from 'sharp';

import { createTesseractReader } from './tesseractReader';
import { scoreTable, type TablePhoto } from './tableScore';
import type { CellReader } from '../service/src/recognition/cellReader';
import { readTable } from '../service/src/recognition/readTable';
import { createRecognizer } from '../service/src/recognition/recognizer';
import {
  PHOTO_FOLDER,
  phonePhotoFolder,
  readPhotos,
} from '../service/test/recognition/tablePhotos';
import { report } from './result';

const EXACT_TARGET = 0.95;
const COUNTS_TARGET = 0.9;
const SECONDS_TARGET = 2;

interface Case extends TablePhoto {
  set: 'kept' | 'phone' | 'app';
}

interface Totals {
  exact: number;
  cells: number;
  countsRight: number;
  photos: number;
  /** Time of the full-size photos (the phone set as taken). */
  fullMs: number;
  fullPhotos: number;
}

/** The picture the app uploads of a photo: upright, at most 4096 on its longer side, JPEG 85. */
async function appCompressed(picture: Buffer): Promise<Buffer> {
  return sharp(picture)
    .rotate()
    .resize({ width: 4096, height: 4096, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 85 })
    .toBuffer();
}

async function cases(): Promise<Case[]> {
  const filter = process.env.OCR_PHOTOS;
  const phone = readPhotos(phonePhotoFolder(), filter);
  return [
    ...readPhotos(PHOTO_FOLDER, filter).map((photo) => ({ ...photo, set: 'kept' as const })),
    ...phone.map((photo) => ({ ...photo, set: 'phone' as const })),
    ...(await Promise.all(
      phone.map(async (photo) => ({
        ...photo,
        picture: await appCompressed(photo.picture),
        set: 'app' as const,
      })),
    )),
  ];
}

async function measure(
  label: string,
  all: Case[],
  read: (picture: Buffer) => Promise<string[][]>,
): Promise<Totals> {
  await read(all[0].picture); // warm up: models loaded, worker started
  const totals: Totals = {
    exact: 0,
    cells: 0,
    countsRight: 0,
    photos: 0,
    fullMs: 0,
    fullPhotos: 0,
  };
  for (const photo of all) {
    const started = performance.now();
    const rows = await read(photo.picture);
    const ms = performance.now() - started;
    const score = scoreTable(photo.truth, rows);
    totals.exact += score.exact;
    totals.cells += score.cells;
    totals.photos += 1;
    if (photo.set === 'phone') {
      totals.fullMs += ms;
      totals.fullPhotos += 1;
    }
    const countsRight = score.rowsRight && score.columnsRight;
    if (countsRight) totals.countsRight += 1;
    const truthColumns = Math.max(...photo.truth.map((row) => row.length));
    console.log(
      `${label} ${photo.set.padEnd(5)} ${photo.name.padEnd(22)} ` +
        `exact ${String(score.exact).padStart(3)}/${String(score.cells).padEnd(3)} ` +
        `${(100 * (score.exact / score.cells)).toFixed(0).padStart(3)} %  ` +
        `${score.rows}x${score.columns} (truth ${photo.truth.length}x${truthColumns})` +
        `${countsRight ? '' : ' counts wrong'}  ${ms.toFixed(0)} ms`,
    );
  }
  console.log(
    `${label}: ${((100 * totals.exact) / totals.cells).toFixed(1)} % of cells exact, ` +
      `counts right on ${totals.countsRight}/${totals.photos}, ` +
      `${(totals.fullMs / Math.max(1, totals.fullPhotos) / 1000).toFixed(2)} s per full-size photo`,
  );
  return totals;
}

async function withReader(make: () => Promise<CellReader>, label: string, all: Case[]) {
  const reader = await make();
  try {
    return await measure(label, all, (picture) => readTable(reader, picture));
  } finally {
    await reader.close();
  }
}

async function main(): Promise<void> {
  const all = await cases();
  const recognizer = createRecognizer({ startWaitMs: 60_000, runTimeoutMs: 60_000 });
  let ours: Totals;
  try {
    ours = await measure('service', all, (picture) => recognizer.recognize(picture));
  } finally {
    await recognizer.close();
  }
  const tesseract =
    process.env.OCR_REFERENCE === '0'
      ? undefined
      : await withReader(createTesseractReader, 'tesseract.js', all);
  const note = tesseract ? undefined : 'reference left out (OCR_REFERENCE=0)';
  report({
    name: "share of cells read exactly (reference: tesseract.js's)",
    value: ours.exact / ours.cells,
    reference: tesseract ? tesseract.exact / tesseract.cells : null,
    target: EXACT_TARGET,
    targetOn: 'value',
    better: 'higher',
    note,
  });
  report({
    name: "share of photos with row and column counts right (reference: tesseract.js's)",
    value: ours.countsRight / ours.photos,
    reference: tesseract ? tesseract.countsRight / tesseract.photos : null,
    target: COUNTS_TARGET,
    targetOn: 'value',
    better: 'higher',
    note,
  });
  report({
    name: 'time per full-size photo against tesseract.js',
    value: ours.fullMs / Math.max(1, ours.fullPhotos) / 1000,
    reference: tesseract ? tesseract.fullMs / Math.max(1, tesseract.fullPhotos) / 1000 : null,
    unit: 's',
    target: SECONDS_TARGET,
    targetOn: 'value',
    better: 'lower',
    note,
  });
}

void main();
