// The fonts a workbook names, shown in faces the phone has. A font the phone lacks (Calibri,
// 宋体, DejaVu Sans on most phones) would be drawn in the browser's default face, a serif one:
// it is given the nearest installed face under its own name, so the file keeps its fonts.
import type { EngineWorkbook } from '../../model/workbookData';

/** The app's sans faces, as phones and desktops name them. */
const SANS_FACES = [
  'PingFang SC',
  'Noto Sans CJK SC',
  'Source Han Sans SC',
  'Microsoft YaHei',
  'Roboto',
  'Helvetica Neue',
  'Noto Sans',
  'DejaVu Sans',
  'Arial',
];
const SERIF_FACES = [
  'Songti SC',
  'Noto Serif CJK SC',
  'Source Han Serif SC',
  'SimSun',
  'Noto Serif',
  'DejaVu Serif',
  'Times New Roman',
];

/** Names of serif families (Song and Ming faces, Times and its kin). */
const SERIF_NAME =
  /宋|明朝|仿宋|楷|song|ming|mincho|batang|kai|serif|times|georgia|cambria|garamond|palatino|book antiqua/i;

/** The faces to draw a font the phone lacks with, nearest first. */
export function nearestFaces(name: string): string[] {
  return SERIF_NAME.test(name) && !/sans/i.test(name) ? SERIF_FACES : SANS_FACES;
}

/** The font names the workbook's styles and rich texts use. */
export function fontNames(workbook: EngineWorkbook): string[] {
  const names = new Set<string>();
  for (const style of Object.values(workbook.styles)) if (style.ff) names.add(style.ff);
  for (const sheet of Object.values(workbook.sheets)) {
    for (const row of Object.values(sheet.cellData)) {
      for (const cell of Object.values(row)) {
        for (const run of cell.p?.body.textRuns ?? []) if (run.ts?.ff) names.add(run.ts.ff);
      }
    }
  }
  return [...names];
}

/** Whether the browser has a face of that name (text drawn in it differs from the generic faces). */
function installed(name: string, context: CanvasRenderingContext2D): boolean {
  const sample = 'mmmmmmmmmmlli0123456789汉字';
  return ['monospace', 'serif'].some((generic) => {
    context.font = `72px ${generic}`;
    const plain = context.measureText(sample).width;
    context.font = `72px "${name.replace(/"/g, '')}", ${generic}`;
    return context.measureText(sample).width !== plain;
  });
}

/**
 * Gives each font of `workbook` the phone lacks its nearest installed face under the font's own
 * name. Resolves once the faces are ready to draw with (or after `waitMs`, whichever comes first).
 */
export async function showMissingFonts(workbook: EngineWorkbook, waitMs = 300): Promise<void> {
  const context = document.createElement('canvas').getContext('2d');
  if (!context || typeof FontFace === 'undefined') return;
  const loads: Promise<unknown>[] = [];
  for (const name of fontNames(workbook)) {
    if (installed(name, context)) continue;
    const source = nearestFaces(name)
      .map((face) => `local("${face}")`)
      .join(', ');
    const face = new FontFace(name, source);
    document.fonts.add(face);
    loads.push(face.load().catch(() => undefined));
  }
  if (!loads.length) return;
  await Promise.race([Promise.all(loads), new Promise((resolve) => setTimeout(resolve, waitMs))]);
}
