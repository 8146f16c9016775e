import { HttpError } from '../http';
import type { DbFunction, ForeignKey, SchemaCache, Table } from './schema';

export interface Relationship {
  /** many-to-one and one-to-one answer an object, one-to-many and many-to-many an array. */
  kind: 'm2o' | 'o2o' | 'o2m' | 'm2m';
  target: Table;
  fk: ForeignKey;
  /** For many-to-many: the junction table and its key towards the target. */
  junction: { table: Table; toTarget: ForeignKey } | null;
  toOne: boolean;
  /** A many-to-one key whose columns are unique in their own table: one row to one row. */
  unique?: boolean;
  /** An embed through a function of the parent's row; its key has no columns. */
  fn?: DbFunction;
}

const sameCols = (a: string[], b: string[]) =>
  a.length === b.length && a.every((c) => b.includes(c));

function isUnique(table: Table, cols: string[]): boolean {
  return table.uniqueKeys.some((k) => sameCols(k, cols));
}

function toParent(from: Table, target: Table, fk: ForeignKey): Relationship {
  const unique = isUnique(from, fk.columns);
  return { kind: 'm2o', target, fk, junction: null, toOne: true, ...(unique ? { unique } : {}) };
}

function describe(
  from: Table,
  r: Relationship,
): { cardinality: string; embedding: string; relationship: string } {
  const cols = (fk: ForeignKey) => `${fk.name}(${fk.columns.join(', ')})`;
  // A key reads from the embedding side to the embedded one.
  const [own, other] =
    r.kind === 'm2o' ? [r.fk.columns, r.fk.refColumns] : [r.fk.refColumns, r.fk.columns];
  const via = r.junction
    ? `${r.junction.table.name} using ${cols(r.fk)} and ${cols(r.junction.toTarget)}`
    : `${r.fk.name} using ${from.name}(${own.join(', ')}) and ${r.target.name}(${other.join(', ')})`;
  const cardinality = {
    m2o: r.unique ? 'one-to-one' : 'many-to-one',
    o2o: 'one-to-one',
    o2m: 'one-to-many',
    m2m: 'many-to-many',
  }[r.kind];
  return { cardinality, embedding: `${from.name} with ${r.target.name}`, relationship: via };
}

/**
 * The relationship an embed names: a table (or view) linked by a foreign key in either
 * direction or through a junction table, or a foreign-key column of the parent. A hint picks
 * one by constraint name, by key column or by junction table.
 */
export function findRelationship(
  schema: SchemaCache,
  from: Table,
  name: string,
  hint: string | null,
): Relationship {
  // A function of the parent's row named so takes the place of any key of that name.
  const computed = schema.computedRelationships.get(from.name)?.get(name);
  const computedTarget = computed && schema.tables.get(computed.target);
  if (computed && computedTarget)
    return {
      kind: computed.toOne ? 'm2o' : 'o2m',
      target: computedTarget,
      fk: { name, table: from.name, columns: [], refTable: computedTarget.name, refColumns: [] },
      junction: null,
      toOne: computed.toOne,
      fn: computed.fn,
    };
  const candidates: Relationship[] = [];
  const target = schema.tables.get(name);
  if (target) {
    for (const fk of schema.foreignKeys) {
      // A table named after itself embeds its children (the rows whose key points here); its
      // parent is reached by the key column's name instead.
      const self = fk.table === fk.refTable;
      if (fk.table === from.name && fk.refTable === target.name && !self) {
        candidates.push(toParent(from, target, fk));
      }
      if (fk.table === target.name && fk.refTable === from.name) {
        const o2o = isUnique(target, fk.columns);
        candidates.push({ kind: o2o ? 'o2o' : 'o2m', target, fk, junction: null, toOne: o2o });
      }
    }
    for (const junction of schema.tables.values()) {
      if (junction.name === from.name || junction.name === target.name) continue;
      const keyCols = junction.primaryKey;
      const toFrom = schema.foreignKeys.filter(
        (fk) => fk.table === junction.name && fk.refTable === from.name,
      );
      const toTarget = schema.foreignKeys.filter(
        (fk) => fk.table === junction.name && fk.refTable === target.name,
      );
      for (const a of toFrom) {
        for (const b of toTarget) {
          if (a === b) continue;
          // As PostgREST: a junction's two keys must both be part of its primary key.
          if ([...a.columns, ...b.columns].every((c) => keyCols.includes(c)))
            candidates.push({
              kind: 'm2m',
              target,
              fk: a,
              junction: { table: junction, toTarget: b },
              toOne: false,
            });
        }
      }
    }
  }
  // An embed may also name a key of the parent, by its column or its constraint: the table on
  // the key's other side. A table of the same name does not hide such a key.
  const byKey: Relationship[] = [];
  for (const fk of schema.foreignKeys) {
    const byColumn = fk.table === from.name && sameCols(fk.columns, [name]);
    if (!byColumn && fk.name !== name) continue;
    if (fk.table === from.name) {
      const t = schema.tables.get(fk.refTable);
      if (t) byKey.push(toParent(from, t, fk));
    } else if (fk.refTable === from.name) {
      const t = schema.tables.get(fk.table);
      const o2o = t ? isUnique(t, fk.columns) : false;
      if (t) byKey.push({ kind: o2o ? 'o2o' : 'o2m', target: t, fk, junction: null, toOne: o2o });
    }
  }
  // Named by a column or a constraint, a key leads to its table; views over that table only
  // repeat the same key, and count only when no table is on the other side.
  const tables = byKey.filter((r) => r.target.kind === 'table');
  for (const r of tables.length ? tables : byKey)
    if (!candidates.some((c) => c.fk === r.fk && c.kind === r.kind && c.target === r.target))
      candidates.push(r);

  let found = candidates;
  if (hint !== null) {
    found = candidates.filter((r) => {
      if (
        r.fk.name === hint ||
        r.junction?.toTarget.name === hint ||
        r.junction?.table.name === hint
      )
        return true;
      if (r.junction) return false;
      // On a self relationship only the key column tells the two directions apart.
      if (r.fk.table === r.fk.refTable) return sameCols(r.fk.columns, [hint]);
      return sameCols(r.fk.columns, [hint]) || sameCols(r.fk.refColumns, [hint]);
    });
  }
  const [only, ...others] = found;
  if (only && others.length === 0) return only;
  if (found.length === 0) {
    throw new HttpError(
      400,
      'PGRST200',
      `Could not find a relationship between '${from.name}' and '${name}' in the schema cache`,
      hint === null
        ? `Searched for a foreign key relationship between '${from.name}' and '${name}' in the schema '${schema.schema}', but no matches were found.`
        : `Searched for a foreign key relationship between '${from.name}' and '${name}' using the hint '${hint}' in the schema '${schema.schema}', but no matches were found.`,
      null,
    );
  }
  const details = found.map((r) => describe(from, r));
  // One option per relationship, as the details list them, even where two share a name.
  const options = found
    .map((r) => `'${name}!${r.junction ? r.junction.table.name : r.fk.name}'`)
    .join(', ');
  throw new HttpError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${from.name}' and '${name}'`,
    details,
    `Try changing '${name}' to one of the following: ${options}. Find the desired relationship in the 'details' key.`,
  );
}
