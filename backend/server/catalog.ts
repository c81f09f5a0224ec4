/*
 * Reads the public schema out of PostgreSQL's system catalogs and keeps the result in memory as
 * two maps, one of relations and one of functions. Two queries return flat rows: one row per
 * column, folded into its table, and one row per function, grouped by name. The cache at the end
 * holds the promise of a read rather than its result, so callers share one read until a reload
 * replaces it or a failure clears it.
 */
import type { Queryable } from './db.ts';

/**
 * For a varchar(20) column, type is "character varying(20)" with its modifier, while udt is the
 * bare pg_type name "varchar".
 */
export type Column = { name: string; type: string; udt: string };
export type Table = { name: string; columns: Map<string, Column>; primaryKey: string[] };
export type FnArg = { name: string; type: string; hasDefault: boolean; variadic: boolean };
export type Fn = {
  name: string;
  args: FnArg[];
  returnsSet: boolean;
  returnType: string;
  returnsComposite: boolean;
  returnsVoid: boolean;
  /** Columns of a `returns table (...)` / OUT-argument result, so filters and order can apply to it. */
  outColumns: Map<string, Column>;
};
/**
 * Functions map to a list because PostgreSQL lets overloads share a name; callers have to pick one
 * by its arguments.
 */
export type Catalog = { tables: Map<string, Table>; functions: Map<string, Fn[]> };

type ColumnRow = { table_name: string; column_name: string; type: string; udt: string; pk: boolean };
type FnRow = {
  name: string;
  arg_names: string[] | null;
  arg_types: string[] | null;
  arg_modes: string[] | null;
  n_defaults: number;
  returns_set: boolean;
  return_type: string;
  returns_composite: boolean;
};

/**
 * The left join keeps views and tables that have no primary key; their pk comes out null and is
 * coalesced to false. Ordering by attnum puts columns into the maps in declaration order.
 */
const COLUMNS_SQL = `
  select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type,
         t.typname as udt,
         coalesce(a.attnum = any(i.indkey::int2[]), false) as pk
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
  join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  join pg_catalog.pg_type t on t.oid = a.atttypid
  left join pg_catalog.pg_index i on i.indrelid = c.oid and i.indisprimary
  where c.relkind in ('r', 'p', 'v', 'm', 'f')
  order by c.relname, a.attnum`;

/**
 * proallargtypes is null when a function has input arguments only, hence the fallback to
 * proargtypes. The ordinality keeps types in step with names and modes, which are matched by index
 * later. Procedures, aggregates and window functions are left out by prokind.
 */
const FUNCTIONS_SQL = `
  select p.proname as name,
         p.proargnames as arg_names,
         array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, i) order by i) as arg_types,
         p.proargmodes::text[] as arg_modes,
         p.pronargdefaults::int as n_defaults,
         p.proretset as returns_set,
         format_type(p.prorettype, null) as return_type,
         (t.typtype = 'c' or p.prorettype = 'pg_catalog.record'::regtype) as returns_composite
  from pg_catalog.pg_proc p
  join pg_catalog.pg_namespace n on n.oid = p.pronamespace and n.nspname = 'public'
  join pg_catalog.pg_type t on t.oid = p.prorettype
  where p.prokind = 'f'`;

function functionOf(r: FnRow): Fn {
  const types = r.arg_types ?? [];
  // PostgreSQL stores no modes when all arguments are plain inputs, so a null array means 'i'
  // throughout.
  const modes = r.arg_modes ?? types.map(() => 'i');
  const names = r.arg_names ?? [];
  const inputs: FnArg[] = [];
  const outColumns = new Map<string, Column>();
  types.forEach((type, i) => {
    const mode = modes[i] ?? 'i';
    const name = names[i] ?? '';
    if (mode === 'i' || mode === 'b' || mode === 'v') {
      inputs.push({ name, type, hasDefault: false, variadic: mode === 'v' });
    }
    // An inout argument ('b') lands both here and in the inputs. Unnamed outputs are skipped
    // because the map is keyed by name.
    if ((mode === 'o' || mode === 'b' || mode === 't') && name) outColumns.set(name, { name, type, udt: type });
  });
  // Defaults belong to the last inputs: with 3 inputs and n_defaults 2, k starts at 1 and marks
  // the second and third.
  for (let k = inputs.length - r.n_defaults; k < inputs.length; k++) if (k >= 0) inputs[k].hasDefault = true;
  return {
    name: r.name,
    args: inputs,
    returnsSet: r.returns_set,
    returnType: r.return_type,
    returnsComposite: r.returns_composite,
    returnsVoid: r.return_type === 'void',
    outColumns,
  };
}

export async function readCatalog(db: Queryable): Promise<Catalog> {
  const tables = new Map<string, Table>();
  for (const r of await db.query<ColumnRow>(COLUMNS_SQL)) {
    let t = tables.get(r.table_name);
    if (!t) {
      t = { name: r.table_name, columns: new Map(), primaryKey: [] };
      tables.set(r.table_name, t);
    }
    t.columns.set(r.column_name, { name: r.column_name, type: r.type, udt: r.udt });
    // Key columns follow column order, not index order: a key on (b, a) in a table declared (a, b)
    // gives ['a', 'b'].
    if (r.pk) t.primaryKey.push(r.column_name);
  }
  const functions = new Map<string, Fn[]>();
  for (const r of await db.query<FnRow>(FUNCTIONS_SQL)) {
    const list = functions.get(r.name) ?? [];
    list.push(functionOf(r));
    functions.set(r.name, list);
  }
  return { tables, functions };
}

/** Read once per process, after the migrations; `reload` is for callers that change the schema at run time. */
export function catalogCache(db: Queryable): { get(): Promise<Catalog>; reload(): Promise<Catalog> } {
  let current: Promise<Catalog> | null = null;
  const reload = () => {
    current = readCatalog(db);
    // A failed read is forgotten so the next get tries again; the caller of this one still sees
    // the rejection through the returned promise.
    current.catch(() => {
      current = null;
    });
    return current;
  };
  return { get: () => current ?? reload(), reload };
}

/**
 * Doubling inner quotes keeps the name a single identifier: a"b becomes "a""b".
 */
export const quoteIdent = (name: string): string => `"${name.replace(/"/g, '""')}"`;
