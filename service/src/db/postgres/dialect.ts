/**
 * The service writes its SQL once, in the common ground of SQLite and PostgreSQL, with three
 * habits of SQLite's that are turned into PostgreSQL's here, once per text:
 * - `?` and named (`@name`) placeholders become `$1`, `$2`, ...;
 * - `INSERT OR IGNORE INTO ...` becomes `INSERT INTO ... ON CONFLICT DO NOTHING`;
 * - an alias in lower camel case (`AS createTime`) is quoted, since PostgreSQL folds unquoted
 *   names to lower case and the rows go out as they come.
 * SQLite's `instr` is a function of the PostgreSQL schema (its first migration).
 */
export interface PostgresSql {
  text: string;
  /** The table of an INSERT statement, for answering the new row's id. */
  insertInto?: string;
  /** The names of `@name` placeholders in order, when the text binds by name. */
  names?: string[];
}

/** Replaces placeholders outside quoted strings and names with numbered ones. */
function numberPlaceholders(sql: string): { text: string; names?: string[] } {
  let out = '';
  let n = 0;
  const names: string[] = [];
  let quote: string | undefined;
  for (let i = 0; i < sql.length; i++) {
    const char = sql[i];
    if (quote) {
      if (char === quote) quote = undefined;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      n += 1;
      out += `$${n}`;
    } else if (char === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))?.[0] ?? '';
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      out += `$${index + 1}`;
      i += name.length;
    } else {
      out += char;
    }
  }
  return { text: out, names: names.length > 0 ? names : undefined };
}

export function toPostgresSql(sql: string): PostgresSql {
  const numbered = numberPlaceholders(sql.trim());
  let text = numbered.text;
  const ignore = /^INSERT\s+OR\s+IGNORE\s+INTO\b/i;
  if (ignore.test(text)) text = `${text.replace(ignore, 'INSERT INTO')} ON CONFLICT DO NOTHING`;
  text = text.replace(/\bAS\s+([a-z]+[A-Z][A-Za-z]*)\b/g, 'AS "$1"');
  const insert = /^INSERT\s+INTO\s+([a-z_]+)/i.exec(text);
  const returns = /\bRETURNING\b/i.test(text);
  return {
    text,
    insertInto: insert && !returns ? insert[1].toLowerCase() : undefined,
    names: numbered.names,
  };
}
