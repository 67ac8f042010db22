import fs from 'node:fs';
import path from 'node:path';

import { createWorker, type Worker } from 'tesseract.js';

import { copyFileAtomic } from './atomicFile';
import type { OcrWord } from './tableLayout';

/** Recognises the words of a picture, with their boxes. */
export interface Recognizer {
  recognize(picture: Buffer): Promise<OcrWord[]>;
  close(): Promise<void>;
}

/** Simplified Chinese and English, both shipped as npm packages. */
export const OCR_LANGUAGES = ['chi_sim', 'eng'] as const;
/** The integer LSTM models, which the default (LSTM only) engine uses. */
const MODEL_FOLDER = '4.0.0_best_int';

function packagedModel(language: string): string {
  const packageDir = path.dirname(require.resolve(`@tesseract.js-data/${language}/package.json`));
  return path.join(packageDir, MODEL_FOLDER, `${language}.traineddata.gz`);
}

/** Copies the packaged language files into one folder, as tesseract.js's langPath wants. */
async function prepareLanguageFolder(folder: string): Promise<void> {
  for (const language of OCR_LANGUAGES) {
    const target = path.join(folder, `${language}.traineddata.gz`);
    if (!fs.existsSync(target)) await copyFileAtomic(packagedModel(language), target);
  }
}

/**
 * tesseract.js with one worker, created on first use and reused. Nothing is downloaded: the
 * language data comes from the installed packages and is cached under `dataDir`.
 */
export function createTesseractRecognizer(dataDir: string): Recognizer {
  const langPath = path.join(dataDir, 'ocr', 'lang');
  const cachePath = path.join(dataDir, 'ocr', 'cache');
  let worker: Promise<Worker> | undefined;

  const start = async (): Promise<Worker> => {
    await prepareLanguageFolder(langPath);
    await fs.promises.mkdir(cachePath, { recursive: true });
    const created = await createWorker([...OCR_LANGUAGES], 1, {
      langPath,
      cachePath,
      gzip: true,
      errorHandler: () => undefined,
    });
    await created.setParameters({ preserve_interword_spaces: '1' });
    return created;
  };

  return {
    async recognize(picture) {
      if (!worker) {
        worker = start();
        worker.catch(() => {
          worker = undefined;
        });
      }
      const { data } = await (await worker).recognize(picture, {}, { blocks: true, text: false });
      const words: OcrWord[] = [];
      for (const block of data.blocks ?? []) {
        for (const paragraph of block.paragraphs) {
          for (const line of paragraph.lines) {
            for (const word of line.words) {
              words.push({ text: word.text, confidence: word.confidence, ...word.bbox });
            }
          }
        }
      }
      return words;
    },
    async close() {
      const running = worker;
      worker = undefined;
      if (running) await (await running.catch(() => undefined))?.terminate();
    },
  };
}
