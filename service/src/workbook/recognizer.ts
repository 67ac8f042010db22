import fs from 'node:fs';
import path from 'node:path';

import { createWorker, PSM, type Worker } from 'tesseract.js';

import { copyFileAtomic } from './atomicFile';
import type { OcrWord } from './tableLayout';

/** Recognises the words of a picture, with their boxes. */
export interface Recognizer {
  recognize(picture: Buffer): Promise<OcrWord[]>;
  close(): Promise<void>;
}

/** Simplified Chinese and English, both shipped as npm packages. */
export const OCR_LANGUAGES = ['chi_sim', 'eng'] as const;
/**
 * Page layouts tried on each picture: a single column of lines of varying size (reads ruled
 * tables well) and sparse text (finds cells of unruled tables). The pass that reads more, by
 * its summed confidence, wins.
 */
export const OCR_PAGE_MODES = [PSM.SINGLE_COLUMN, PSM.SPARSE_TEXT] as const;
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
  // One picture at a time: each pass sets the worker's page layout before it reads.
  let queue: Promise<unknown> = Promise.resolve();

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

  const readWords = async (engine: Worker, picture: Buffer, mode: PSM): Promise<OcrWord[]> => {
    await engine.setParameters({ tessedit_pageseg_mode: mode });
    const { data } = await engine.recognize(picture, {}, { blocks: true, text: false });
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
  };

  const recognizeOne = async (picture: Buffer): Promise<OcrWord[]> => {
    if (!worker) {
      worker = start();
      worker.catch(() => {
        worker = undefined;
      });
    }
    const engine = await worker;
    let best: OcrWord[] = [];
    let bestScore = -1;
    for (const mode of OCR_PAGE_MODES) {
      const words = await readWords(engine, picture, mode);
      const score = words.reduce((sum, word) => sum + Math.max(word.confidence, 0), 0);
      if (score > bestScore) {
        best = words;
        bestScore = score;
      }
    }
    return best;
  };

  return {
    recognize(picture) {
      const result = queue.then(() => recognizeOne(picture));
      queue = result.catch(() => undefined);
      return result;
    },
    async close() {
      const running = worker;
      worker = undefined;
      if (running) await (await running.catch(() => undefined))?.terminate();
    },
  };
}
