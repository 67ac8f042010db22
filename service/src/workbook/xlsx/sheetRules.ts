// A sheet's conditional formats and data validations (drop-down lists among them) as the
// editor's engine shows them. Only for showing: saving never writes them, so the file keeps its
// own. Rules the engine has no form for (icon sets, extension-list rules) are left out.
import type { EngineStyle } from '../model/workbookData';
import { type CellRange, cellName, parseRange } from '../model/cellRef';
import { colourOf, type Palette } from './colours';
import type { StyleSheet } from './styleSheet';
import { attributes, decodeXml, findAll, findFirst } from './xml';

export interface ValueBound {
  type: 'num' | 'min' | 'max' | 'percent' | 'percentile' | 'formula';
  value?: number | string;
}

/** The engine's rule forms, as far as the file's rules map onto them. */
export type ConditionRule =
  | {
      type: 'highlightCell';
      subType: 'number';
      operator: string;
      value?: number | number[];
      style: EngineStyle;
    }
  | { type: 'highlightCell'; subType: 'formula'; value: string; style: EngineStyle }
  | { type: 'highlightCell'; subType: 'text'; operator: string; value?: string; style: EngineStyle }
  | { type: 'highlightCell'; subType: 'timePeriod'; operator: string; style: EngineStyle }
  | { type: 'highlightCell'; subType: 'duplicateValues' | 'uniqueValues'; style: EngineStyle }
  | {
      type: 'highlightCell';
      subType: 'rank';
      isBottom: boolean;
      isPercent: boolean;
      value: number;
      style: EngineStyle;
    }
  | { type: 'highlightCell'; subType: 'average'; operator: string; style: EngineStyle }
  | { type: 'colorScale'; config: { index: number; color: string; value: ValueBound }[] }
  | {
      type: 'dataBar';
      isShowValue: boolean;
      config: {
        min: ValueBound;
        max: ValueBound;
        isGradient: boolean;
        positiveColor: string;
        nativeColor: string;
      };
    };

export interface ConditionalFormat {
  cfId: string;
  ranges: CellRange[];
  stopIfTrue: boolean;
  rule: ConditionRule;
}

export interface Validation {
  uid: string;
  type: string;
  ranges: CellRange[];
  operator?: string;
  formula1?: string;
  formula2?: string;
  allowBlank: boolean;
  showDropDown: boolean;
  showErrorMessage: boolean;
  errorStyle: number;
  error?: string;
  errorTitle?: string;
  showInputMessage: boolean;
  prompt?: string;
  promptTitle?: string;
  /** How a list shows in its cells: 1, the value with an arrow beside it, as office programs do. */
  renderMode?: number;
}

export interface SheetRules {
  conditionalFormats: ConditionalFormat[];
  validations: Validation[];
}

const NUMBER_OPERATORS = new Set([
  'greaterThan',
  'greaterThanOrEqual',
  'lessThan',
  'lessThanOrEqual',
  'between',
  'notBetween',
  'equal',
  'notEqual',
]);
const COMPARISON: Record<string, string> = {
  greaterThan: '>',
  greaterThanOrEqual: '>=',
  lessThan: '<',
  lessThanOrEqual: '<=',
  equal: '=',
  notEqual: '<>',
};
const TEXT_RULES = new Set([
  'containsText',
  'notContainsText',
  'beginsWith',
  'endsWith',
  'containsBlanks',
  'notContainsBlanks',
  'containsErrors',
  'notContainsErrors',
]);
const TIME_PERIODS = new Set([
  'today',
  'yesterday',
  'tomorrow',
  'last7Days',
  'thisMonth',
  'lastMonth',
  'nextMonth',
  'thisWeek',
  'lastWeek',
  'nextWeek',
]);
const VALIDATION_TYPES = new Set([
  'whole',
  'decimal',
  'list',
  'date',
  'time',
  'textLength',
  'custom',
]);
const ARROW = 1;
const ERROR_STYLES: Record<string, number> = { information: 0, stop: 1, warning: 2 };
const TRUE = (text: string | undefined) => text === '1' || text === 'true';

function rangesOf(sqref: string | undefined): CellRange[] {
  return (sqref ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .flatMap((part) => parseRange(part.replace(/\$/g, '')) ?? []);
}

function numberOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

function bound(attrs: Record<string, string>): ValueBound | undefined {
  const type = attrs.type;
  const number = numberOf(attrs.val);
  switch (type) {
    case 'min':
    case 'max':
      return { type };
    case 'num':
    case 'percent':
    case 'percentile':
      return number === undefined
        ? { type: 'formula', value: `=${attrs.val ?? ''}` }
        : { type, value: number };
    case 'formula':
      return { type: 'formula', value: `=${attrs.val ?? ''}` };
    default:
      return undefined;
  }
}

function colourRules(body: string, palette: Palette): { bounds: ValueBound[]; colours: string[] } {
  const bounds = findAll(body, 'cfvo').map((e) => bound(attributes(e.tag)));
  const colours = findAll(body, 'color').map((e) => colourOf(attributes(e.tag), palette) ?? '');
  if (bounds.some((b) => !b) || colours.some((c) => !c)) return { bounds: [], colours: [] };
  return { bounds: bounds as ValueBound[], colours };
}

function conditionRule(
  attrs: Record<string, string>,
  body: string,
  topLeft: string,
  styles: StyleSheet,
  palette: Palette,
): ConditionRule | undefined {
  const style = attrs.dxfId === undefined ? {} : styles.differentialStyle(Number(attrs.dxfId));
  const formulas = findAll(body, 'formula').map((e) => decodeXml(e.body ?? ''));
  const { type, operator } = attrs;
  switch (type) {
    case 'cellIs': {
      if (!operator || !NUMBER_OPERATORS.has(operator)) return undefined;
      const numbers = formulas.map(numberOf);
      const pair = operator === 'between' || operator === 'notBetween';
      if (numbers.length >= (pair ? 2 : 1) && numbers.every((n) => n !== undefined)) {
        const value = pair ? [numbers[0]!, numbers[1]!] : numbers[0];
        return { type: 'highlightCell', subType: 'number', operator, value, style };
      }
      // A comparison with a text or a reference: the same test as a formula.
      if (pair) {
        if (formulas.length < 2) return undefined;
        const inside = `AND(${topLeft}>=MIN(${formulas[0]},${formulas[1]}),${topLeft}<=MAX(${formulas[0]},${formulas[1]}))`;
        const value = operator === 'between' ? `=${inside}` : `=NOT(${inside})`;
        return { type: 'highlightCell', subType: 'formula', value, style };
      }
      if (!formulas.length) return undefined;
      const value = `=${topLeft}${COMPARISON[operator]}${formulas[0]}`;
      return { type: 'highlightCell', subType: 'formula', value, style };
    }
    case 'expression':
      return formulas[0]
        ? { type: 'highlightCell', subType: 'formula', value: `=${formulas[0]}`, style }
        : undefined;
    case 'duplicateValues':
    case 'uniqueValues':
      return { type: 'highlightCell', subType: type, style };
    case 'top10': {
      const rank = Number(attrs.rank);
      if (!(rank > 0)) return undefined;
      return {
        type: 'highlightCell',
        subType: 'rank',
        isBottom: TRUE(attrs.bottom),
        isPercent: TRUE(attrs.percent),
        value: rank,
        style,
      };
    }
    case 'aboveAverage': {
      const above = attrs.aboveAverage !== '0' && attrs.aboveAverage !== 'false';
      const equal = TRUE(attrs.equalAverage);
      const op = above
        ? equal
          ? 'greaterThanOrEqual'
          : 'greaterThan'
        : equal
          ? 'lessThanOrEqual'
          : 'lessThan';
      return { type: 'highlightCell', subType: 'average', operator: op, style };
    }
    case 'timePeriod':
      return attrs.timePeriod && TIME_PERIODS.has(attrs.timePeriod)
        ? { type: 'highlightCell', subType: 'timePeriod', operator: attrs.timePeriod, style }
        : undefined;
    case 'colorScale': {
      const scale = findFirst(body, 'colorScale');
      const { bounds, colours } = colourRules(scale?.body ?? '', palette);
      if (bounds.length < 2 || bounds.length !== colours.length) return undefined;
      return {
        type: 'colorScale',
        config: bounds.map((value, index) => ({ index, color: colours[index], value })),
      };
    }
    case 'dataBar': {
      const bar = findFirst(body, 'dataBar');
      const { bounds, colours } = colourRules(bar?.body ?? '', palette);
      if (bounds.length !== 2 || !colours.length) return undefined;
      return {
        type: 'dataBar',
        isShowValue: attributes(bar?.tag ?? '').showValue !== '0',
        config: {
          min: bounds[0],
          max: bounds[1],
          isGradient: true,
          positiveColor: colours[0],
          nativeColor: '#ff0000',
        },
      };
    }
    default:
      if (!TEXT_RULES.has(type ?? '')) return undefined;
      return {
        type: 'highlightCell',
        subType: 'text',
        operator: type!,
        ...(attrs.text !== undefined && { value: attrs.text }),
        style,
      };
  }
}

function readConditionalFormats(
  outside: string,
  styles: StyleSheet,
  palette: Palette,
): ConditionalFormat[] {
  const found: { priority: number; format: ConditionalFormat }[] = [];
  for (const block of findAll(outside, 'conditionalFormatting')) {
    const ranges = rangesOf(attributes(block.tag).sqref);
    if (!ranges.length || !block.body) continue;
    const topLeft = cellName(ranges[0].startRow, ranges[0].startColumn);
    for (const element of findAll(block.body, 'cfRule')) {
      const attrs = attributes(element.tag);
      const rule = conditionRule(attrs, element.body ?? '', topLeft, styles, palette);
      if (!rule) continue;
      found.push({
        priority: Number(attrs.priority) || Number.MAX_SAFE_INTEGER,
        format: {
          cfId: `cf-${found.length + 1}`,
          ranges,
          stopIfTrue: TRUE(attrs.stopIfTrue),
          rule,
        },
      });
    }
  }
  return found.sort((a, b) => a.priority - b.priority).map((item) => item.format);
}

/** A list's items as the engine takes them: the quoted list's own text, or a formula. */
function listSource(formula: string): string {
  const quoted = /^"([\s\S]*)"$/.exec(formula);
  return quoted ? quoted[1].replace(/""/g, '"') : `=${formula}`;
}

function readValidations(outside: string): Validation[] {
  const block = findFirst(outside, 'dataValidations');
  if (!block?.body) return [];
  const validations: Validation[] = [];
  for (const element of findAll(block.body, 'dataValidation')) {
    const attrs = attributes(element.tag);
    const type = attrs.type;
    if (!type || !VALIDATION_TYPES.has(type)) continue;
    const ranges = rangesOf(attrs.sqref);
    if (!ranges.length) continue;
    const body = element.body ?? '';
    const formula = (name: string) => {
      const found = findFirst(body, name);
      return found?.body === undefined ? undefined : decodeXml(found.body);
    };
    const first = formula('formula1');
    if (first === undefined) continue;
    const validation: Validation = {
      uid: `dv-${validations.length + 1}`,
      type,
      ranges,
      formula1: type === 'list' ? listSource(first) : type === 'custom' ? `=${first}` : first,
      allowBlank: TRUE(attrs.allowBlank),
      // The file's flag says the opposite of its name: set, it hides the list's arrow.
      showDropDown: !TRUE(attrs.showDropDown),
      showErrorMessage: TRUE(attrs.showErrorMessage),
      errorStyle: ERROR_STYLES[attrs.errorStyle ?? 'stop'] ?? 1,
      showInputMessage: TRUE(attrs.showInputMessage),
    };
    if (type === 'list') validation.renderMode = ARROW;
    if (type !== 'list' && type !== 'custom') {
      validation.operator = attrs.operator ?? 'between';
      const second = formula('formula2');
      if (second !== undefined) validation.formula2 = second;
    }
    for (const key of ['error', 'errorTitle', 'prompt', 'promptTitle'] as const) {
      if (attrs[key]) validation[key] = attrs[key];
    }
    validations.push(validation);
  }
  return validations;
}

/** The rules of a sheet part's XML outside its cells. */
export function readSheetRules(outside: string, styles: StyleSheet, palette: Palette): SheetRules {
  return {
    conditionalFormats: readConditionalFormats(outside, styles, palette),
    validations: readValidations(outside),
  };
}
