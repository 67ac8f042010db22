// A cell's rich text as the engine holds it (a small document) read as runs of text, each
// with the font it sets.
import type { IDocumentData, ITextStyle } from '@univerjs/core';

import type { TextRun } from '../../model/changeSet';

const RUN_KEYS = ['ff', 'fs', 'bl', 'it', 'ul', 'st', 'cl'] as const;

/** The text with paragraph marks as line breaks, and without the closing marks. */
function plain(stream: string): string {
  return stream
    .replace(/\r?\n$/, '')
    .replace(/\r$/, '')
    .replace(/\r/g, '\n');
}

function runStyle(ts: ITextStyle | undefined): TextRun['style'] {
  const style: Record<string, unknown> = {};
  for (const key of RUN_KEYS) if (ts?.[key] !== undefined && ts[key] !== null) style[key] = ts[key];
  return Object.keys(style).length ? (style as TextRun['style']) : undefined;
}

/** The runs of a rich text cell; undefined when it is plain text. */
export function runsOf(document: Partial<IDocumentData> | null | undefined): TextRun[] | undefined {
  const body = document?.body;
  if (!body) return undefined;
  const text = plain(body.dataStream);
  const runs: TextRun[] = [];
  const push = (from: number, to: number, style?: TextRun['style']) => {
    // Characters keep their places in the text: paragraph marks become line breaks one for one.
    const part = text.slice(from, Math.min(to, text.length));
    if (part) runs.push(style ? { text: part, style } : { text: part });
  };
  let at = 0;
  for (const run of [...(body.textRuns ?? [])].sort((a, b) => a.st - b.st)) {
    if (run.st < at) continue;
    push(at, run.st);
    push(run.st, run.ed, runStyle(run.ts));
    at = run.ed;
  }
  push(at, text.length);
  if (!runs.some((run) => run.style)) return undefined;
  return runs;
}
