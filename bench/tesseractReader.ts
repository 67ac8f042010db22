import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import { createWorker, PSM } from 'tesseract.js';

import type { CellReader, CellReading } from '../service/src/recognition/cellReader';
import type { GreyImage } from '../service/src/recognition/greyImage';

const LANGUAGES = ['chi_sim', 'eng'];

/** tesseract.js reading one cell as a single text line, language data from the npm packages. */
export async function createTesseractReader(): Promise<CellReader> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tesseract-bench-'));
  for (const language of LANGUAGES) {
    const packageDir = path.dirname(require.resolve(`@tesseract.js-data/${language}/package.json`));
    fs.copyFileSync(
      path.join(packageDir, '4.0.0_best_int', `${language}.traineddata.gz`),
      path.join(folder, `${language}.traineddata.gz`),
    );
  }
  const worker = await createWorker(LANGUAGES, 1, {
    langPath: folder,
    cachePath: folder,
    gzip: true,
    errorHandler: () => undefined,
  });
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE, user_defined_dpi: '300' });
  const png = (cell: GreyImage) =>
    sharp(Buffer.from(cell.data), { raw: { width: cell.width, height: cell.height, channels: 1 } })
      .extend({ top: 10, bottom: 10, left: 10, right: 10, background: '#ffffff' })
      .png()
      .toBuffer();
  const read = async (picture: Buffer) => (await worker.recognize(picture)).data;
  const readOne = async (cell: GreyImage): Promise<CellReading> => {
    const picture = await png(cell);
    const { text, confidence } = await read(picture);
    return {
      text: text.replace(/(?<=[\u3400-\u9fff])\s+(?=[\u3400-\u9fff])/g, '').trim(),
      confidence: confidence / 100,
      async reread(charset) {
        await worker.setParameters({ tessedit_char_whitelist: charset });
        try {
          return (await read(picture)).text.trim();
        } finally {
          await worker.setParameters({ tessedit_char_whitelist: '' });
        }
      },
    };
  };
  return {
    async read(cells) {
      const readings: CellReading[] = [];
      for (const cell of cells) readings.push(await readOne(cell));
      return readings;
    },
    async close() {
      await worker.terminate();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
