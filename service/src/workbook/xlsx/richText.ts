// Rich text of shared strings (runs of text, each with its own font) read for the editor.
import type { EngineDocument, EngineRunStyle, EngineStyle } from '../model/workbookData';
import type { Palette } from './colours';
import { runFontStyle } from './styleSheet';
import { decodeEscapes, decodeXml, findAll, findFirst } from './xml';

const RUN = /<(?:\w+:)?r>/;
const RUN_KEYS = ['ff', 'fs', 'bl', 'it', 'ul', 'st', 'cl'] as const;
/** What makes runs look different beyond their font family. */
const LOOK_KEYS = ['fs', 'bl', 'it', 'ul', 'st', 'cl'] as const;

interface Run {
  text: string;
  style: EngineRunStyle;
}

function runStyle(style: EngineStyle): EngineRunStyle {
  const picked: Record<string, unknown> = {};
  for (const key of RUN_KEYS) if (style[key] !== undefined) picked[key] = style[key];
  return picked as EngineRunStyle;
}

function looksAlike(a: EngineRunStyle, b: EngineRunStyle): boolean {
  return LOOK_KEYS.every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]));
}

/**
 * The runs of a string item; undefined when it is plain text, or when its runs differ only in
 * font family (office programs split mixed scripts into such runs; the cell's font shows them).
 */
function stringItemRuns(body: string, palette: Palette): Run[] | undefined {
  if (!RUN.test(body)) return undefined;
  const runs = findAll(body, 'r').map((run) => {
    const text = (run.body && findFirst(run.body, 't')?.body) ?? '';
    const props = run.body ? findFirst(run.body, 'rPr')?.body : undefined;
    return {
      text: decodeEscapes(decodeXml(text)),
      style: runStyle(runFontStyle(props, palette)),
    };
  });
  if (runs.length < 2 || runs.every((run) => looksAlike(run.style, runs[0].style)))
    return undefined;
  return runs;
}

/** The engine's document for `runs`: line breaks as paragraph marks, one for one. */
function engineDocument(runs: readonly Run[]): EngineDocument {
  const textRuns: EngineDocument['body']['textRuns'] = [];
  let at = 0;
  for (const run of runs) {
    const end = at + run.text.length;
    if (end > at && Object.keys(run.style).length)
      textRuns.push({ st: at, ed: end, ts: run.style });
    at = end;
  }
  const text = runs.map((run) => run.text).join('');
  return {
    id: 'cell',
    body: { dataStream: `${text.replace(/\r?\n/g, '\r')}\r\n`, textRuns },
    documentStyle: {},
  };
}

/** A string item's (or an inline string's) body as the engine's document; undefined for plain text. */
export function richTextDocument(body: string, palette: Palette): EngineDocument | undefined {
  const runs = stringItemRuns(body.replace(/<(\w+:)?rPh\b[\s\S]*?<\/\1?rPh>/g, ''), palette);
  return runs && engineDocument(runs);
}

/** The shared strings that are rich text, by index, as the engine's documents. */
export function readRichStrings(
  xml: string | undefined,
  palette: Palette,
): Map<number, EngineDocument> {
  const rich = new Map<number, EngineDocument>();
  if (!xml || !RUN.test(xml)) return rich;
  findAll(xml, 'si').forEach((item, index) => {
    const document = item.body ? richTextDocument(item.body, palette) : undefined;
    if (document) rich.set(index, document);
  });
  return rich;
}
