import type { Db } from '../db';

type Row = Record<string, string | number | null>;

/** Inserts rows whose keys are column names written in this code (never from a request). */
export function insertRows(db: Db, table: string, rows: Row[]): void {
  if (rows.length === 0) return;
  const cols = Object.keys(rows[0]);
  const stmt = db.prepare(
    `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`,
  );
  for (const r of rows) stmt.run(r);
}
