import { formatTable, outcomeOf, parseResultLine, RESULT_MARKER, type BenchResult } from './result';

const result = (over: Partial<BenchResult>): BenchResult => ({
  name: 'x',
  value: 10,
  reference: 5,
  ratio: 2,
  target: 2.5,
  better: 'lower',
  ...over,
});

describe('bench results', () => {
  test.each([
    { name: 'a ratio under its ceiling', over: {}, outcome: 'met' },
    { name: 'a ratio over its ceiling', over: { ratio: 3 }, outcome: 'missed' },
    {
      name: 'a speed-up under its floor',
      over: { better: 'higher', target: 10 },
      outcome: 'missed',
    },
    {
      name: 'a speed-up at its floor',
      over: { better: 'higher', ratio: 10, target: 10 },
      outcome: 'met',
    },
    {
      name: 'a value target judges the value, not the ratio',
      over: { targetOn: 'value', value: 160, ratio: 0.2, target: 150 },
      outcome: 'missed',
    },
    {
      name: 'nothing measured',
      over: { value: null, reference: null, ratio: null },
      outcome: 'not run',
    },
    { name: 'no target', over: { target: null }, outcome: 'not run' },
  ] as const)('$name: $outcome', ({ over, outcome }) => {
    expect(outcomeOf(result(over))).toBe(outcome);
  });

  test('only marked, well-formed lines are results', () => {
    const line = `${RESULT_MARKER}${JSON.stringify(result({}))}`;
    expect(parseResultLine(line)?.name).toBe('x');
    expect(parseResultLine(JSON.stringify(result({})))).toBeUndefined();
    expect(parseResultLine(`${RESULT_MARKER}{"name":"x"`)).toBeUndefined();
    expect(
      parseResultLine(`${RESULT_MARKER}${JSON.stringify({ name: 'x', value: '1' })}`),
    ).toBeUndefined();
  });

  test('the table shows each row with its target, and why a bench did not run', () => {
    const table = formatTable([
      result({ bench: 'startup', name: 'start' }),
      result({
        bench: 'convert',
        name: 'pdf',
        value: null,
        reference: null,
        ratio: null,
        note: 'LibreOffice is not installed',
      }),
    ]).split('\n');
    expect(table[2]).toMatch(/^startup\s+start\s+10\.0\s+5\.00\s+2\.00×\s+≤ 2\.5×\s+met$/);
    expect(table[3]).toMatch(/not run: LibreOffice is not installed$/);
    expect(table[4]).toBe('1 met, 0 missed, 1 not run');
  });
});
