// Conditional formats and data validations of a sheet part, read for the editor's engine.
import { CONDITIONAL_FORMATS, VALIDATIONS } from '../../../src/workbook/model/workbookData';
import { readPalette } from '../../../src/workbook/xlsx/colours';
import { readWorkbook } from '../../../src/workbook/xlsx/readWorkbook';
import { readSheetRules } from '../../../src/workbook/xlsx/sheetRules';
import { StyleSheet } from '../../../src/workbook/xlsx/styleSheet';
import { corpusFile } from '../../libreOfficeCheck';

/**
 * The rules below pick one of these two formats by its place in the list, counted from 0:
 * dxfId="0" is bold dark red on pink, dxfId="1" is italic and nothing else. Reordering them would
 * change the style expected in almost every case.
 */
const STYLES = `<styleSheet><dxfs count="2">
<dxf><font><b val="1"/><color rgb="FFCC0000"/></font><fill><patternFill><bgColor rgb="FFFFCCCC"/></patternFill></fill></dxf>
<dxf><font><i/></font></dxf>
</dxfs></styleSheet>`;
const styles = new StyleSheet(STYLES, readPalette(STYLES, undefined));
const rulesOf = (xml: string) => readSheetRules(xml, styles, readPalette(STYLES, undefined));
/**
 * What dxf 0 must come out as: the leading FF of each eight-digit colour is dropped and the rest
 * is lower case with a hash, so FFCC0000 becomes #cc0000.
 */
const RED = { bl: 1, cl: { rgb: '#cc0000' }, bg: { rgb: '#ffcccc' } };
/**
 * Rows and columns count from 0 and both ends are included, so B2:B5 is rows 1 to 4 of column 1.
 */
const B2_B5 = { startRow: 1, startColumn: 1, endRow: 4, endColumn: 1 };

describe('conditional formats', () => {
  // Wraps one rule in a sheet fragment holding nothing else, so whatever comes back stems from
  // that rule alone.
  const cf = (rule: string, sqref = 'B2:B5') =>
    rulesOf(`<conditionalFormatting sqref="${sqref}">${rule}</conditionalFormatting>`)
      .conditionalFormats;

  // Each case gives a name, the rule as the file holds it and the rule the engine should get.
  // Numbers must arrive as numbers (20, not '20'), and two formulas become a pair, [1, 9]. A
  // comparison with a text turns into a formula written for the range's top left cell, here B2.
  // The data bar's gradient and negative colour are not in its XML: the reader supplies them.
  test.each([
    [
      'a comparison with a number',
      '<cfRule type="cellIs" operator="lessThan" dxfId="0" priority="1"><formula>20</formula></cfRule>',
      { type: 'highlightCell', subType: 'number', operator: 'lessThan', value: 20, style: RED },
    ],
    [
      'a range between two numbers',
      '<cfRule type="cellIs" operator="between" dxfId="1" priority="1"><formula>1</formula><formula>9</formula></cfRule>',
      {
        type: 'highlightCell',
        subType: 'number',
        operator: 'between',
        value: [1, 9],
        style: { it: 1 },
      },
    ],
    [
      'a comparison with a text, as the same test in a formula on the range’s first cell',
      '<cfRule type="cellIs" operator="equal" dxfId="0" priority="1"><formula>"全勤"</formula></cfRule>',
      { type: 'highlightCell', subType: 'formula', value: '=B2="全勤"', style: RED },
    ],
    [
      'a formula',
      '<cfRule type="expression" dxfId="0" priority="1"><formula>$C2&gt;20</formula></cfRule>',
      { type: 'highlightCell', subType: 'formula', value: '=$C2>20', style: RED },
    ],
    [
      'a text contained',
      '<cfRule type="containsText" operator="containsText" text="部" dxfId="0" priority="1"><formula>NOT(ISERROR(SEARCH("部",B2)))</formula></cfRule>',
      { type: 'highlightCell', subType: 'text', operator: 'containsText', value: '部', style: RED },
    ],
    [
      'the bottom ten percent',
      '<cfRule type="top10" rank="10" bottom="1" percent="1" dxfId="0" priority="1"/>',
      {
        type: 'highlightCell',
        subType: 'rank',
        isBottom: true,
        isPercent: true,
        value: 10,
        style: RED,
      },
    ],
    [
      'below or at the average',
      '<cfRule type="aboveAverage" aboveAverage="0" equalAverage="1" dxfId="0" priority="1"/>',
      { type: 'highlightCell', subType: 'average', operator: 'lessThanOrEqual', style: RED },
    ],
    [
      'a colour scale',
      '<cfRule type="colorScale" priority="1"><colorScale><cfvo type="min"/><cfvo type="percentile" val="50"/><cfvo type="max"/><color rgb="FFF8696B"/><color rgb="FFFFEB84"/><color rgb="FF63BE7B"/></colorScale></cfRule>',
      {
        type: 'colorScale',
        config: [
          { index: 0, color: '#f8696b', value: { type: 'min' } },
          { index: 1, color: '#ffeb84', value: { type: 'percentile', value: 50 } },
          { index: 2, color: '#63be7b', value: { type: 'max' } },
        ],
      },
    ],
    [
      'a data bar',
      '<cfRule type="dataBar" priority="1"><dataBar showValue="0"><cfvo type="min"/><cfvo type="num" val="100"/><color rgb="FF638EC6"/></dataBar></cfRule>',
      {
        type: 'dataBar',
        isShowValue: false,
        config: {
          min: { type: 'min' },
          max: { type: 'num', value: 100 },
          isGradient: true,
          positiveColor: '#638ec6',
          nativeColor: '#ff0000',
        },
      },
    ],
  ])('%s', (_name, xml, rule) => {
    // The whole list is compared, so a second format would fail the case too. A rule without a
    // stopIfTrue attribute has to read as false.
    expect(cf(xml)).toEqual([{ cfId: 'cf-1', ranges: [B2_B5], stopIfTrue: false, rule }]);
  });

  // The file lists priorities 3, 1 and 2. The icon set with priority 1 is dropped, and the other
  // two come back in ascending priority, not in file order: duplicateValues (2) first, then the
  // comparison (3).
  test('rules keep the file’s priorities over several ranges; those the engine has no form for are left out', () => {
    const formats = rulesOf(
      '<conditionalFormatting sqref="B2:B5 $D$1"><cfRule type="cellIs" operator="greaterThan" dxfId="0" priority="3" stopIfTrue="1"><formula>5</formula></cfRule>' +
        '<cfRule type="iconSet" priority="1"><iconSet iconSet="3Arrows"><cfvo type="percent" val="0"/></iconSet></cfRule></conditionalFormatting>' +
        '<conditionalFormatting sqref="A1"><cfRule type="duplicateValues" dxfId="1" priority="2"/></conditionalFormatting>',
    ).conditionalFormats;
    // The sqref "B2:B5 $D$1" is split at the space into two ranges, and its dollar signs do no
    // harm. Only the comparison carries stopIfTrue="1".
    expect(formats.map((f) => [f.rule.type, f.ranges.length, f.stopIfTrue])).toEqual([
      ['highlightCell', 1, false],
      ['highlightCell', 2, true],
    ]);
    // Not every kind of rule has a subType, so the check narrows the type first; a rule without
    // one would yield false and fail the comparison.
    expect(formats.map((f) => 'subType' in f.rule && f.rule.subType)).toEqual([
      'duplicateValues',
      'number',
    ]);
  });
});

describe('data validations', () => {
  // The sqref is fixed at B2:B5, so each case supplies only the attributes and formulas that
  // matter to it.
  const dv = (attributes: string, body: string) =>
    rulesOf(
      `<dataValidations count="1"><dataValidation sqref="B2:B5" ${attributes}>${body}</dataValidation></dataValidations>`,
    ).validations;

  // In the file, showDropDown="1" hides the arrow, so the flag is turned round on reading: "false"
  // gives true and "1" gives false. A quoted list loses its outer quotes and its doubled quotes
  // become single ones, while a list taken from cells gains a leading equals sign. The error
  // styles become numbers: stop is 1, warning is 2.
  test.each([
    [
      'a list of its own items shows its arrow, without the second formula LibreOffice writes',
      'type="list" allowBlank="true" showDropDown="false" showErrorMessage="true" errorStyle="stop"',
      '<formula1>"销售部,技术部,""行政"""</formula1><formula2>0</formula2>',
      {
        type: 'list',
        formula1: '销售部,技术部,"行政"',
        allowBlank: true,
        showDropDown: true,
        showErrorMessage: true,
        errorStyle: 1,
        renderMode: 1,
      },
    ],
    [
      'a list taken from cells, its arrow hidden by the file',
      'type="list" showDropDown="1"',
      '<formula1>$D$1:$D$3</formula1>',
      { type: 'list', formula1: '=$D$1:$D$3', showDropDown: false, renderMode: 1 },
    ],
    [
      'whole numbers between two bounds, with the file’s messages',
      'type="whole" operator="between" errorStyle="warning" error="请输入1到9" promptTitle="数量"',
      '<formula1>1</formula1><formula2>9</formula2>',
      {
        type: 'whole',
        operator: 'between',
        formula1: '1',
        formula2: '9',
        errorStyle: 2,
        error: '请输入1到9',
        promptTitle: '数量',
      },
    ],
  ])('%s', (_name, attributes, body, expected) => {
    // Exactly one validation must come back, but only the fields named in the case are compared;
    // others it may carry go unchecked.
    expect(dv(attributes, body)).toEqual([
      expect.objectContaining({ uid: 'dv-1', ranges: [B2_B5], ...expected }),
    ]);
  });

  // Both conditions matter separately: the first has a formula but a type of none, the second a
  // usable type and operator but no formula. Each gives an empty list, not an error.
  test('a validation the engine has no form for, or without its formula, is left out', () => {
    expect(dv('type="none"', '<formula1>1</formula1>')).toEqual([]);
    expect(dv('type="whole" operator="equal"', '')).toEqual([]);
  });
});

test('a LibreOffice workbook’s conditional format and drop-down list come with the workbook, first part too', () => {
  const bytes = corpusFile('checked-comments.xlsx');
  // The same checks run on a full read and on one limited to the first two rows. The format's
  // range, C2:C10, reaches beyond those rows and must still be reported in full.
  for (const workbook of [readWorkbook(bytes), readWorkbook(bytes, '', { firstRows: 2 })]) {
    // Each resource holds its content as JSON text, so it is parsed here and filed under its name;
    // inside, the rules are keyed by sheet id.
    const resources = Object.fromEntries(
      workbook.resources.map((resource) => [resource.name, JSON.parse(resource.data)]),
    );
    const [sheet] = workbook.sheetOrder;
    expect(resources[CONDITIONAL_FORMATS][sheet]).toEqual([
      expect.objectContaining({
        ranges: [{ startRow: 1, startColumn: 2, endRow: 9, endColumn: 2 }],
        rule: expect.objectContaining({ subType: 'number', operator: 'lessThan', value: 20 }),
      }),
    ]);
    expect(resources[VALIDATIONS][sheet]).toEqual([
      expect.objectContaining({ type: 'list', formula1: '销售部,技术部,行政部' }),
    ]);
  }
});
