import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineOf } from '../src/db/engine.ts';
import { testStore, type TestStore } from './helper.ts';

interface Column {
  nullable: boolean;
  /** the insert may leave it out: a default, or an id the database gives */
  defaulted: boolean;
}
type Tables = Record<string, Record<string, Column>>;

/** The tables and columns `db/schema.ts` declares, read from its source. */
function declaredTables(): Tables {
  const file = path.join(import.meta.dirname, '../src/db/schema.ts');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const interfaces = new Map<string, ts.NodeArray<ts.TypeElement>>();
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node.members);
  });
  const columnsOf = (members: ts.NodeArray<ts.TypeElement>) =>
    Object.fromEntries(members.filter(ts.isPropertySignature).map((p) => {
      const type = p.type!.getText(source);
      return [(p.name as ts.Identifier).text, { nullable: /\bnull\b/.test(type), defaulted: /^(Generated|Default)</.test(type) }];
    }));
  const tables: Tables = {};
  for (const p of interfaces.get('Database')!.filter(ts.isPropertySignature)) {
    const type = p.type!;
    const members = ts.isTypeLiteralNode(type) ? type.members : interfaces.get(type.getText(source));
    if (!members) throw new Error(`schema.ts: no interface ${type.getText(source)}`);
    tables[(p.name as ts.Identifier).text] = columnsOf(members);
  }
  return tables;
}

/** The tables and columns of the migrated database, as the engine reports them. */
async function migratedTables(store: TestStore): Promise<Tables> {
  const { db } = store;
  const tables: Tables = {};
  if (engineOf(db) === 'sqlite') {
    const names = (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db)).rows;
    for (const { name } of names) {
      const cols = (await sql<{ name: string; type: string; notnull: number; dflt_value: unknown; pk: number }>`SELECT * FROM pragma_table_info(${name})`.execute(db)).rows;
      const rowid = cols.filter((c) => c.pk > 0).length === 1 ? cols.find((c) => c.pk === 1 && c.type.toUpperCase() === 'INTEGER') : undefined;
      tables[name] = Object.fromEntries(cols.map((c) => [c.name, { nullable: c.notnull === 0 && c.pk === 0, defaulted: c.dflt_value !== null || c === rowid }]));
    }
  } else {
    const cols = (await sql<{ table_name: string; column_name: string; is_nullable: string; column_default: string | null; is_identity: string }>`
      SELECT table_name, column_name, is_nullable, column_default, is_identity FROM information_schema.columns
      WHERE table_schema = current_schema()`.execute(db)).rows;
    for (const c of cols)
      (tables[c.table_name] ??= {})[c.column_name] = { nullable: c.is_nullable === 'YES', defaulted: c.column_default !== null || c.is_identity === 'YES' };
  }
  return tables;
}

describe('db/schema.ts', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore({ seed: false });
  });
  afterAll(() => store.drop());

  it('declares every migrated table and column as the database has it: nullable or not, and no default the database lacks', async () => {
    const declared = declaredTables();
    const migrated = await migratedTables(store);
    const problems: string[] = [];
    for (const table of new Set([...Object.keys(declared), ...Object.keys(migrated)])) {
      if (!declared[table]) problems.push(`${table}: migrated, but missing from schema.ts`);
      else if (!migrated[table]) problems.push(`${table}: in schema.ts, but no migration creates it`);
      else
        for (const column of new Set([...Object.keys(declared[table]), ...Object.keys(migrated[table])])) {
          const d = declared[table][column];
          const m = migrated[table][column];
          if (!d) problems.push(`${table}.${column}: migrated, but missing from schema.ts`);
          else if (!m) problems.push(`${table}.${column}: in schema.ts, but not in the migrated table`);
          else {
            if (d.nullable !== m.nullable) problems.push(`${table}.${column}: schema.ts says ${d.nullable ? '' : 'not '}nullable, the database ${m.nullable ? '' : 'not '}nullable`);
            // an insert that leaves out a Default column must work; asking for one the database could fill is only stricter
            if (d.defaulted && !m.defaulted && !m.nullable) problems.push(`${table}.${column}: schema.ts says Default/Generated, but the database has no default and refuses null`);
          }
        }
    }
    expect(problems).toEqual([]);
  });
});
