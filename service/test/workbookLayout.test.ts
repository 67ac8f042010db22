import { layoutTable, type OcrWord } from '../src/workbook/tableLayout';

/** A word at column x (left edge) on line y, 20 px high, 12 px per character. */
function word(text: string, x: number, y: number, confidence = 90): OcrWord {
  return { text, confidence, x0: x, x1: x + text.length * 12, y0: y, y1: y + 20 };
}

test.each<[string, OcrWord[], string[][]]>([
  ['no words', [], []],
  [
    'a plain grid, words given in any order',
    [word('12', 200, 42), word('品名', 20, 10), word('数量', 200, 10), word('苹果', 20, 41)],
    [
      ['品名', '数量'],
      ['苹果', '12'],
    ],
  ],
  [
    'right-aligned numbers under a left-aligned heading stay in its column',
    [
      word('品名', 20, 10),
      word('数量', 200, 10),
      word('单价', 400, 10),
      word('苹果', 20, 40),
      word('12', 260, 40),
      word('3.5', 450, 40),
      word('香蕉', 20, 70),
      word('8', 272, 70),
      word('2', 462, 70),
    ],
    [
      ['品名', '数量', '单价'],
      ['苹果', '12', '3.5'],
      ['香蕉', '8', '2'],
    ],
  ],
  [
    'a number run up against the next column is split off; numbers find their heading',
    [
      word('品名', 20, 10),
      word('数量', 200, 10),
      word('单价', 400, 10),
      word('备注', 600, 10),
      word('苹果', 20, 40),
      word('12', 356, 40),
      word('3.5', 560, 40),
      word('西瓜', 20, 70),
      word('30', 356, 70),
      word('15', 572, 70),
      word('无货', 600, 70),
    ],
    [
      ['品名', '数量', '单价', '备注'],
      ['苹果', '12', '3.5', ''],
      ['西瓜', '30', '15', '无货'],
    ],
  ],
  [
    'a tall stray mark between two lines keeps them apart',
    [
      word('品名', 20, 10),
      word('数量', 200, 10),
      word('梨', 20, 40),
      word('5', 200, 40),
      { text: 'W', confidence: 40, x0: 120, x1: 130, y0: 35, y1: 95 },
      word('桃', 20, 70),
      word('6', 200, 70),
    ],
    [
      ['品名', '数量'],
      ['梨', '5'],
      ['W', ''],
      ['桃', '6'],
    ],
  ],
  [
    'a line with an empty cell puts the rest in their columns',
    [
      word('品名', 20, 10),
      word('数量', 200, 10),
      word('备注', 400, 10),
      word('梨', 20, 40),
      word('无货', 400, 40),
    ],
    [
      ['品名', '数量', '备注'],
      ['梨', '', '无货'],
    ],
  ],
  [
    'words close together form one cell; CJK characters join without a space',
    [
      word('Apple', 20, 10),
      word('pie', 90, 10),
      word('5', 300, 10),
      word('苹', 20, 40),
      word('果', 33, 40),
      word('6', 300, 40),
    ],
    [
      ['Apple pie', '5'],
      ['苹果', '6'],
    ],
  ],
  [
    'frame marks and unsure punctuation are dropped, unsure characters kept',
    [
      word('|', 5, 10),
      word('品', 20, 10),
      word('名', 33, 10, 0),
      word('|', 150, 10),
      word('数量', 200, 10),
      word('·,', 350, 10, 3),
    ],
    [['品名', '数量']],
  ],
])('%s', (_name, words, rows) => {
  expect(layoutTable(words)).toEqual(rows);
});
