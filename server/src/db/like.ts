import { type RawBuilder, sql } from 'kysely';

/**
 * The column holds the text anywhere in it, with `%`, `_` and `\` in the text matched as
 * themselves. LIKE has no escape character in SQLite unless one is named, so it is named here
 * for both databases.
 */
export function holdsText(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}

/** `holdsText` in any letter case, for a column kept as written. */
export function holdsTextAnyCase(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}
