// The dialects of the spreadsheet format that the reader and the save patcher speak. Strict
// (ISO 29500) is the transitional schema under other namespace names; the Open XML SDK and
// others put the spreadsheet namespace under a prefix ("x:worksheet"). Reading maps strict
// names to transitional ones; what a save adds is written in the package's own dialect.

const TRANSITIONAL = {
  main: 'http://schemas.openxmlformats.org/spreadsheetml/2006/main',
  relationships: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
};

const STRICT = {
  main: 'http://purl.oclc.org/ooxml/spreadsheetml/main',
  relationships: 'http://purl.oclc.org/ooxml/officeDocument/relationships',
};

/** A package's dialect: its namespace names and the prefix of its spreadsheet elements. */
export interface Dialect {
  strict: boolean;
  /** The prefix with its colon ("x:"), or "". */
  prefix: string;
}

/** A relationship type in its transitional name (strict names mapped, others as they are). */
export function transitionalType(type: string): string {
  return type.startsWith(`${STRICT.relationships}/`)
    ? `${TRANSITIONAL.relationships}${type.slice(STRICT.relationships.length)}`
    : type;
}

/** The dialect of a package, read from its workbook part. */
export function dialectOf(workbookXml: string): Dialect {
  const root = /<(\w+:)?workbook\b([^>]*)>/.exec(workbookXml);
  const attrs = root?.[2] ?? '';
  return {
    strict: attrs.includes(STRICT.main) || /\sconformance\s*=\s*["']strict["']/.test(attrs),
    prefix: root?.[1] ?? '',
  };
}

/** A relationship type of the package's dialect, by its last name ("worksheet"). */
export function relationshipType(dialect: Dialect, kind: string): string {
  return `${dialect.strict ? STRICT.relationships : TRANSITIONAL.relationships}/${kind}`;
}

/** A new empty worksheet part in the package's dialect. */
export function emptyWorksheet(dialect: Dialect): string {
  const ns = dialect.strict ? STRICT : TRANSITIONAL;
  const p = dialect.prefix;
  const main = p ? `xmlns:${p.slice(0, -1)}="${ns.main}"` : `xmlns="${ns.main}"`;
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    `<${p}worksheet ${main} xmlns:r="${ns.relationships}"><${p}sheetData/>` +
    `<${p}pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></${p}worksheet>`
  );
}
