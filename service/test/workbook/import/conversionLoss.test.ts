/*
 * Checks the report of what a rewritten workbook no longer holds. Each case opens two hand-made
 * packages through openZip, one with a frozen pane, column widths and a footer, the other with
 * some of these left out, and expects one line of before and after counts per lost feature.
 */
import { conversionLoss } from '../../../src/workbook/import/conversionLoss';
import { openZip } from '../../../src/workbook/import/zipGuard';
import { handWrittenPackage } from '../../packageFixtures';

const LIMITS = { maxUncompressedBytes: 1024 * 1024, maxEntries: 100 };
const HEAD =
  '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" state="frozen"/></sheetView></sheetViews>' +
  '<cols><col min="1" max="2" width="20" customWidth="1"/></cols>';
const FOOTER = '<headerFooter><oddFooter>&amp;C第 &amp;P 页</oddFooter></headerFooter>';

function workbook(head: string, extra: string): Buffer {
  return handWrittenPackage({ sheets: [{ name: '表一', rows: [['品名', 12]], head, extra }] });
}

test.each([
  ['nothing, when the rewrite kept it all', workbook(HEAD, FOOTER), []],
  [
    'the panes, widths and footer a rewrite dropped',
    workbook('', ''),
    ['sheets with column widths: 1 → 0', 'frozen panes: 1 → 0', 'headers and footers: 1 → 0'],
  ],
  ['only the footer', workbook(HEAD, ''), ['headers and footers: 1 → 0']],
])('a rewrite is said to have lost %s', async (_what, rewritten, lost) => {
  // The original carries all three features in every case, so only the rewritten side varies.
  const original = await openZip(workbook(HEAD, FOOTER), LIMITS);
  expect(await conversionLoss(original, await openZip(rewritten, LIMITS))).toEqual(lost);
});
