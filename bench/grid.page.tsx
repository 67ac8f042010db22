// The page that bench/grid.bench.ts measures, built as a web app of its own. It lays a grid out
// as the template tab does (a 90-wide category column beside it) and, when told to start, loads
// a category's templates from the service and shows them: `?mode=grid` with the app's template
// grid over every template, `?mode=plain` with a plain ScrollView of the first 500 in rows of two.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GRID_SPACING, TemplateCell, TemplateWaterFallList } from '../src/features/template-list';
import { globalConfig } from '../src/framework/config';
import { getTemplatePageRecords, type TemplateModel } from '@tabulo/contract';

export const PLAIN_COUNT = 500;

export interface GridMarks {
  ready: boolean;
  /** performance.now() when the answer's body had arrived. */
  answer?: number;
  /** performance.now() when the templates had been decoded. */
  decoded?: number;
  /** performance.now() of the first frame painted after the first cell was in the page. */
  painted?: number;
  templates?: number;
  start?: (address: string) => void;
  /** Starts sampling the gaps between frames and the cells in the page on every frame. */
  startProbe: () => void;
  /** Stops sampling: the longest gap and the most cells seen. */
  stopProbe: () => { longestFrameMs: number; mostCells: number; frames: number; slow: number };
  /** Whether the grid is scrolled to its end with its last template in the page. */
  atEnd: () => boolean;
  /** The title of the last template shown. */
  lastTitle?: string;
}

const CELL_SELECTOR = '[data-testid^="template-cell"]';
/** A gap between frames longer than this counts as a slow frame. */
export const SLOW_FRAME_MS = 50;
const probe = { longest: 0, most: 0, last: 0, on: false, frames: 0, slow: 0 };

function tick(now: number): void {
  if (!probe.on) return;
  probe.frames += 1;
  if (now - probe.last > SLOW_FRAME_MS) probe.slow += 1;
  probe.longest = Math.max(probe.longest, now - probe.last);
  probe.last = now;
  probe.most = Math.max(probe.most, document.querySelectorAll(CELL_SELECTOR).length);
  requestAnimationFrame(tick);
}

function scroller(): HTMLElement | undefined {
  const inside = document.querySelectorAll<HTMLElement>('[data-testid="bench-grid"] *');
  return Array.from(inside).find(
    (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
  );
}

const marks: GridMarks = {
  ready: false,
  startProbe() {
    Object.assign(probe, { longest: 0, most: 0, on: true, frames: 0, slow: 0 });
    requestAnimationFrame((now) => {
      probe.last = now;
      requestAnimationFrame(tick);
    });
  },
  stopProbe() {
    probe.on = false;
    const { longest, most, frames, slow } = probe;
    return { longestFrameMs: longest, mostCells: most, frames, slow };
  },
  atEnd() {
    const el = scroller();
    const last = Array.from(document.querySelectorAll(CELL_SELECTOR)).some(
      (cell) => cell.getAttribute('aria-label') === marks.lastTitle,
    );
    return last && (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  },
};
(window as unknown as { gridMarks: GridMarks }).gridMarks = marks;
globalConfig.currentColor = '#009B62';

const mode = new URLSearchParams(window.location.search).get('mode') ?? 'grid';

function watchFirstPaint(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(CELL_SELECTOR)) return;
    observer.disconnect();
    // A message posted from the frame callback arrives once that frame has been painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.painted = performance.now();
      };
      channel.port2.postMessage(undefined);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

const noop = () => undefined;

function PlainGrid({ list }: { list: readonly TemplateModel[] }) {
  const rows: TemplateModel[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.plainContent}>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((template, at) => (
            <View key={at} style={styles.cell}>
              <TemplateCell template={template} onTap={noop} />
            </View>
          ))}
          {row.length < 2 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </ScrollView>
  );
}

function GridPage() {
  const [list, setList] = useState<TemplateModel[]>([]);
  useEffect(() => {
    marks.start = (address) => {
      watchFirstPaint();
      void fetch(address)
        .then((response) => response.text())
        .then((text) => {
          marks.answer = performance.now();
          const body = JSON.parse(text) as { data: unknown };
          const templates = getTemplatePageRecords(body.data);
          marks.decoded = performance.now();
          marks.templates = templates.length;
          const shown = mode === 'plain' ? templates.slice(0, PLAIN_COUNT) : templates;
          marks.lastTitle = shown[shown.length - 1]?.title ?? undefined;
          setList(shown);
        });
    };
    marks.ready = true;
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.column} />
      <View style={styles.fill} testID="bench-grid">
        {mode === 'plain' ? (
          list.length > 0 ? (
            <PlainGrid list={list} />
          ) : null
        ) : (
          <TemplateWaterFallList list={list} padding={styles.gridPadding} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', backgroundColor: '#F7F8FA', height: '100%' },
  column: { width: 90, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  gridPadding: { paddingHorizontal: 6 },
  plainContent: { paddingHorizontal: 6 },
  row: { flexDirection: 'row', gap: GRID_SPACING, marginBottom: GRID_SPACING },
  cell: { flex: 1, aspectRatio: 1 },
});

registerRootComponent(GridPage);
