/*
 * Turns REST requests on tables and functions into single SQL statements and sends back the JSON
 * text the database builds. handleRest resolves the caller and splits the path, then handleTable
 * or handleRpc checks names against the catalog and has a builder assemble the statement. The
 * fragments of one statement share one Params, so placeholder numbers match the order in which
 * values were added. The statement runs through asCaller under the caller's role and claims, and
 * shape runs in that same callback, so its refusal counts as a failure of the transaction.
 * Failures leave as HttpError in the error form restError gives.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPlainObject } from '../../engine/guards.ts';
import { resolveCaller, type Caller } from './caller.ts';
import { quoteIdent, type Catalog, type Column, type Fn, type Table } from './catalog.ts';
import type { Db, Queryable } from './db.ts';
import { header, HttpError, readJson, send, sendJsonText } from './http.ts';
import type { ServerKeys } from './keys.ts';

export type RestOptions = { db: Db; keys: ServerKeys; catalog: () => Promise<Catalog> };

/**
 * With ret minimal the write runs bare and no rows are read back; a null resolution leaves out the
 * on conflict clause, so a duplicate key surfaces as a database error.
 */
type Prefer = { ret: 'representation' | 'minimal'; resolution: 'ignore' | 'merge' | null };
/**
 * A statement and its values: $1 in sql is params[0], so the two must come from the same Params.
 */
type Built = { sql: string; params: unknown[] };
/**
 * body is JSON text made by the database, passed on without parsing unless a single object is
 * wanted; n is the number of rows in it.
 */
type Result = { body: string | null; n: number };

/**
 * Query keys that steer the statement and are not read as filters. A column with one of these
 * names therefore cannot be filtered on through the URL.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const OPS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike' };
const IS_VALUES: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };
/**
 * Table and function names must have this shape before they are looked up; anything else is
 * answered as not found.
 */
const IDENT = /^[A-Za-z_][A-Za-z0-9_$]*$/;

export const restError = (status: number, code: string, message: string, details: string | null = null, hint: string | null = null) =>
  new HttpError(status, { code, message, details, hint });

const badRequest = (message: string, details: string | null = null) => restError(400, 'PGRST100', message, details);

/**
 * Strips the double quotes of a quoted name and halves doubled ones inside: "a""b" in quotes
 * becomes a"b. An unquoted name is only trimmed, and its letter case is kept.
 */
function unquoteName(raw: string): string {
  const s = raw.trim();
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) return s.slice(1, -1).replace(/""/g, '"');
  return s;
}

/**
 * Names from the URL or body must resolve to a catalog column here, and the builders then write
 * the catalog's own name into the SQL. relation serves only the error text.
 */
function columnOf(columns: Map<string, Column>, relation: string, raw: string): Column {
  const name = unquoteName(raw);
  const col = columns.get(name);
  if (!col) throw restError(400, '42703', `column ${relation}.${name} does not exist`);
  return col;
}

/** Splits on commas outside double quotes and parentheses. */
function splitTop(text: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Inside quotes a backslash carries the next character along with it, so an escaped quote does
    // not end the quoted part and a comma after it does not split.
    if (quoted && c === '\\' && i + 1 < text.length) {
      cur += c + text[++i];
      continue;
    }
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth--;
    if (c === ',' && !quoted && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  // The last piece has no comma after it. Empty text therefore gives one empty item, not an empty
  // list.
  out.push(cur);
  return out;
}

/** `(a,b,"c, d")` → ['a', 'b', 'c, d']. */
export function parseInList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw badRequest(`"in" needs a list in parentheses: ${text}`);
  const inner = text.slice(1, -1);
  // Without this, () would become a list holding one empty string. The empty list becomes the
  // array {}, so "in" matches no row and "not.in" matches every row.
  if (inner.trim() === '') return [];
  return splitTop(inner).map((item) => {
    const s = item.trim();
    // Removes the outer quotes, then each escaping backslash. An unquoted item keeps its
    // backslashes as they are.
    if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) return s.slice(1, -1).replace(/\\(.)/g, '$1');
    return s;
  });
}

/**
 * Writes a PostgreSQL array literal: [1, null, 'a"b'] becomes {"1",NULL,"a\"b"}. The cast at the
 * place of use turns the quoted cells into the element type.
 */
export function arrayLiteral(items: readonly unknown[]): string {
  const cells = items.map((v) => {
    // Left unquoted, NULL is a null element; the string 'NULL' goes through the quoting below and
    // stays text.
    if (v === null || v === undefined) return 'NULL';
    if (Array.isArray(v)) return arrayLiteral(v);
    const s = typeof v === 'object' ? JSON.stringify(v) : String(v);
    // Backslashes are doubled before quotes are escaped. In the other order the backslash added
    // for a quote would itself be doubled and the quote would end the cell early.
    return `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  });
  return `{${cells.join(',')}}`;
}

class Params {
  readonly values: unknown[] = [];
  /**
   * The length after the push is the placeholder number, as PostgreSQL counts parameters from 1.
   */
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/**
 * One filter as a condition. For a column age, "not.gte.18" sets negate, splits at the first dot
 * into gte and 18, and gives not (age >= $1), with $1 cast to the column's type. Later dots belong
 * to the value, so "eq.1.5" compares with 1.5.
 */
function filterSql(col: Column, alias: string, raw: string, params: Params): string {
  const target = `${alias}.${quoteIdent(col.name)}`;
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw badRequest(`Filter on ${col.name} needs an operator: ${raw}`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let sql: string;
  if (op === 'is') {
    const v = IS_VALUES[value.toLowerCase()];
    if (!v) throw badRequest(`"is" takes null, true, false or unknown, not ${value}`);
    sql = `${target} is ${v}`;
  } else if (op === 'in') {
    sql = `${target} = any(${params.add(arrayLiteral(parseInList(value)))}::${col.type}[])`;
  } else if (OPS[op]) {
    // In patterns * stands for any run of characters, so "ab*" is matched as "ab%". Patterns are
    // cast to text, not to the column's type.
    const v = op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value;
    sql = `${target} ${OPS[op]} ${params.add(v)}::${op === 'like' || op === 'ilike' ? 'text' : col.type}`;
  } else {
    throw badRequest(`Unknown filter operator ${op}`);
  }
  return negate ? `not (${sql})` : sql;
}

/**
 * Joins the filters with and. A repeated key adds a condition each time, so age=gte.18&age=lt.65
 * is a range. With no filters the clause is empty and the statement covers all rows the caller's
 * role can reach.
 */
function whereSql(url: URL, columns: Map<string, Column>, relation: string, alias: string, params: Params): string {
  const parts: string[] = [];
  for (const [key, value] of url.searchParams) {
    if (RESERVED.has(key)) continue;
    parts.push(filterSql(columnOf(columns, relation, key), alias, value, params));
  }
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

/**
 * The alias must be one that exists where the list is placed: x inside a read, r around the rows a
 * write returns.
 */
function selectSql(url: URL, columns: Map<string, Column>, relation: string, alias: string): string {
  const raw = url.searchParams.get('select');
  if (raw === null || raw.trim() === '' || raw.trim() === '*') return `${alias}.*`;
  return splitTop(raw)
    .map((item) => {
      const s = item.trim();
      if (s === '*') return `${alias}.*`;
      // Quoted parts are taken out before the test, so a quoted column name may contain
      // parentheses or a colon while embeds, casts and renames are refused.
      if (/[():]/.test(s.replace(/"[^"]*"/g, ''))) throw badRequest(`Only plain column names can be selected, not ${s}`);
      return `${alias}.${quoteIdent(columnOf(columns, relation, s).name)}`;
    })
    .join(', ');
}

function orderSql(url: URL, columns: Map<string, Column>, relation: string, alias: string): string {
  const raw = url.searchParams.get('order');
  if (raw === null || raw.trim() === '') return '';
  // Each term is a column followed by optional words in either order: "created.desc.nullslast"
  // sorts by created, descending, nulls last. Without a direction or null word, PostgreSQL's
  // defaults apply.
  const terms = splitTop(raw).map((term) => {
    const bits = term.trim().split('.');
    const col = columnOf(columns, relation, bits[0]);
    let dir = '';
    let nulls = '';
    for (const b of bits.slice(1)) {
      if (b === 'asc' || b === 'desc') dir = ` ${b}`;
      else if (b === 'nullsfirst' || b === 'nullslast') nulls = b === 'nullsfirst' ? ' nulls first' : ' nulls last';
      else throw badRequest(`Unknown ordering ${b} in ${term}`);
    }
    return `${alias}.${quoteIdent(col.name)}${dir}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * Must come last in the statement, after order by. limit=10&offset=20 following one filter gives
 * limit $2 offset $3.
 */
function pageSql(url: URL, params: Params): string {
  let sql = '';
  for (const key of ['limit', 'offset'] as const) {
    const raw = url.searchParams.get(key);
    if (raw === null) continue;
    // Nine digits at most keeps the number below 999999999 + 1, well within a 32-bit integer;
    // signs, fractions and an empty value are refused.
    if (!/^\d{1,9}$/.test(raw)) throw badRequest(`${key} must be a whole number, not ${raw}`);
    sql += ` ${key} ${params.add(Number(raw))}`;
  }
  return sql;
}

/**
 * Reads a header such as "return=representation, resolution=merge-duplicates" into both fields.
 * Parts with other keys are ignored, and a repeated key takes its last value.
 */
function parsePrefer(req: IncomingMessage): Prefer {
  const out: Prefer = { ret: 'minimal', resolution: null };
  for (const part of (header(req, 'prefer') ?? '').split(',')) {
    const [k, v] = part.trim().split('=').map((x) => x.trim());
    if (k === 'return') out.ret = v === 'representation' ? 'representation' : 'minimal';
    if (k === 'resolution') out.resolution = v === 'ignore-duplicates' ? 'ignore' : v === 'merge-duplicates' ? 'merge' : null;
  }
  return out;
}

const wantsObject = (req: IncomingMessage): boolean => (header(req, 'accept') ?? '').includes('application/vnd.pgrst.object+json');

/**
 * Wraps the rows of a write as one JSON array with its count. The inner rows are named r, which is
 * the alias select has to be built with. json_agg over no rows is null, hence the fallback to an
 * empty array.
 */
function aggregate(inner: string, select: string): string {
  return `select coalesce(json_agg(t), '[]'::json)::text as body, count(*)::int as n from (select ${select} from (${inner}) r) t`;
}

async function runJson(tx: Queryable, built: Built): Promise<Result> {
  const [row] = await tx.query<{ body: string | null; n: number }>(built.sql, built.params);
  return { body: row?.body ?? null, n: Number(row?.n ?? 0) };
}

/** Single-object answers take the one row out of the array, inside the transaction so a miss rolls back. */
function shape(result: Result, single: boolean): string {
  if (!single) return result.body ?? '[]';
  // n counts the rows of the result, so an update asked to answer with one object fails here when
  // it touched none or several.
  if (result.n !== 1) {
    throw restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${result.n} rows`);
  }
  const rows = JSON.parse(result.body ?? '[]') as unknown[];
  return JSON.stringify(rows[0]);
}

function tableOf(catalog: Catalog, name: string): Table {
  const t = IDENT.test(name) ? catalog.tables.get(name) : undefined;
  if (!t) throw restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  return t;
}

/**
 * The columns an insert writes: those listed in the URL, or else the union of the keys of all
 * rows. For rows {a} and {b} that is a and b, and each row gets null for the key it lacks. Columns
 * outside the result are left out of the statement and take their defaults.
 */
function bodyColumns(url: URL, rows: Record<string, unknown>[], table: Table): Column[] {
  const listed = url.searchParams.get('columns');
  const names = listed !== null ? splitTop(listed).map(unquoteName).filter((n) => n !== '') : [...new Set(rows.flatMap((r) => Object.keys(r)))];
  return names.map((n) => columnOf(table.columns, table.name, n));
}

function conflictSql(url: URL, table: Table, cols: Column[], resolution: Prefer['resolution']): string {
  if (!resolution) return '';
  const raw = url.searchParams.get('on_conflict');
  // An explicit on_conflict wins over the primary key.
  const target = raw !== null ? splitTop(raw).map((n) => columnOf(table.columns, table.name, n).name) : table.primaryKey;
  if (resolution === 'ignore') {
    return target.length ? ` on conflict (${target.map(quoteIdent).join(', ')}) do nothing` : ' on conflict do nothing';
  }
  if (!target.length) throw badRequest(`Merging duplicates into ${table.name} needs on_conflict`);
  // The conflict columns are equal on both sides already, so only the others are updated. With
  // target id and columns id and name, only name is set; if nothing remains, the action falls back
  // to do nothing, since an empty set list is not valid SQL.
  const updates = cols.filter((c) => !target.includes(c.name)).map((c) => `${quoteIdent(c.name)} = excluded.${quoteIdent(c.name)}`);
  const action = updates.length ? `do update set ${updates.join(', ')}` : 'do nothing';
  return ` on conflict (${target.map(quoteIdent).join(', ')}) ${action}`;
}

function buildInsert(url: URL, table: Table, body: unknown, prefer: Prefer, select: string, params: Params): Built {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.length === 0 || !rows.every(isPlainObject)) throw badRequest('Insert body must be an object or a non-empty array of objects');
  // A single object and an array share one path from here: the rows travel as one JSON parameter
  // and the database converts each field to its column's type.
  const cols = bodyColumns(url, rows as Record<string, unknown>[], table);
  const rel = `public.${quoteIdent(table.name)}`;
  const names = cols.map((c) => quoteIdent(c.name)).join(', ');
  const source = cols.length
    ? `(${names}) select ${names} from json_populate_recordset(null::${rel}, ${params.add(JSON.stringify(rows))}::json)`
    : rows.length === 1
      ? 'default values'
      : (() => {
          // "default values" inserts exactly one row, so several empty objects have no
          // single-statement form here. The function wrapper only allows a throw inside an
          // expression.
          throw badRequest('Rows without columns can only be inserted one at a time');
        })();
  const insert = `insert into ${rel} as x ${source}${conflictSql(url, table, cols, prefer.resolution)}`;
  if (prefer.ret === 'minimal') return { sql: insert, params: params.values };
  return { sql: `with r as (${insert} returning x.*) ${aggregate('select * from r', select)}`, params: params.values };
}

function buildUpdate(url: URL, table: Table, body: unknown, prefer: Prefer, select: string, params: Params): Built {
  if (!isPlainObject(body) || Object.keys(body).length === 0) throw badRequest('Update body must be a non-empty JSON object');
  // Just the keys present in the body are set, so columns not mentioned keep their values, while
  // an explicit null overwrites.
  const cols = Object.keys(body).map((n) => columnOf(table.columns, table.name, n));
  const rel = `public.${quoteIdent(table.name)}`;
  const sets = cols.map((c) => `${quoteIdent(c.name)} = s.${quoteIdent(c.name)}`).join(', ');
  // Added before whereSql runs, so the body is $1 and the filter values start at $2.
  const src = params.add(JSON.stringify(body));
  const update = `update ${rel} as x set ${sets} from json_populate_record(null::${rel}, ${src}::json) s${whereSql(url, table.columns, table.name, 'x', params)}`;
  if (prefer.ret === 'minimal') return { sql: update, params: params.values };
  return { sql: `with r as (${update} returning x.*) ${aggregate('select * from r', select)}`, params: params.values };
}

function buildDelete(url: URL, table: Table, prefer: Prefer, select: string, params: Params): Built {
  const del = `delete from public.${quoteIdent(table.name)} as x${whereSql(url, table.columns, table.name, 'x', params)}`;
  // Without returning, the statement yields no rows to shape; handleTable makes the same test on
  // prefer.ret and must stay in step with it.
  if (prefer.ret === 'minimal') return { sql: del, params: params.values };
  return { sql: `with r as (${del} returning x.*) ${aggregate('select * from r', select)}`, params: params.values };
}

function buildSelect(url: URL, table: Table, params: Params): Built {
  // Filters, order and page apply inside, before the aggregation, so n is the number of rows on
  // this page and not the total that match.
  const where = whereSql(url, table.columns, table.name, 'x', params);
  const inner = `select ${selectSql(url, table.columns, table.name, 'x')} from public.${quoteIdent(table.name)} x${where}${orderSql(url, table.columns, table.name, 'x')}${pageSql(url, params)}`;
  return {
    sql: `select coalesce(json_agg(t), '[]'::json)::text as body, count(*)::int as n from (${inner}) t`,
    params: params.values,
  };
}

async function handleTable(req: IncomingMessage, res: ServerResponse, url: URL, name: string, caller: Caller, opts: RestOptions): Promise<void> {
  const table = tableOf(await opts.catalog(), name);
  const method = req.method ?? 'GET';
  const single = wantsObject(req);
  const prefer = parsePrefer(req);
  const params = new Params();
  // Built with alias r for the rows a write returns. It is also evaluated for reads, so a bad
  // select is refused before the body is read or a transaction begins.
  const outSelect = selectSql(url, table.columns, table.name, 'r');
  let built: Built;
  let okStatus = 200;
  if (method === 'GET' || method === 'HEAD') {
    built = buildSelect(url, table, params);
    // A read without a Prefer header parses as minimal, which would discard its rows below.
    prefer.ret = 'representation';
  } else if (method === 'POST') {
    built = buildInsert(url, table, await readJson(req, badRequest), prefer, outSelect, params);
    okStatus = 201;
  } else if (method === 'PATCH') {
    built = buildUpdate(url, table, await readJson(req, badRequest), prefer, outSelect, params);
  } else if (method === 'DELETE') {
    built = buildDelete(url, table, prefer, outSelect, params);
  } else {
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  const text = await asCaller(opts.db, caller, async (tx) => {
    if (prefer.ret === 'minimal') {
      await tx.query(built.sql, built.params);
      return null;
    }
    return shape(await runJson(tx, built), single);
  });
  // Null means a minimal write: 201 for an insert, 204 for an update or delete. A HEAD request has
  // run its query in full and sends the status and content type without the rows.
  if (text === null) send(res, okStatus === 201 ? 201 : 204, null);
  else if (method === 'HEAD') send(res, okStatus, null, { 'Content-Type': 'application/json; charset=utf-8' });
  else sendJsonText(res, okStatus, text);
}

/** Named argument as a parameter string; arrays become array literals unless the argument is JSON. */
function argParam(value: unknown, type: string): unknown {
  if (value === null || value === undefined) return null;
  // Comes before the array test: for a JSON argument [1,2] must stay the text [1,2], while for an
  // array argument it becomes {"1","2"}.
  if (type === 'json' || type === 'jsonb') return JSON.stringify(value);
  if (Array.isArray(value)) return arrayLiteral(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Picks the first overload whose named parameters cover the given arguments and whose parameters
 * without a default are all given. For f(a, b with a default), {a} and {a, b} match, {b} and {a,
 * c} do not. An overload with an unnamed parameter is passed over, since arguments are passed by
 * name.
 */
function pickFunction(catalog: Catalog, name: string, args: Record<string, unknown>): Fn {
  const given = Object.keys(args);
  const candidates = IDENT.test(name) ? (catalog.functions.get(name) ?? []) : [];
  const fn = candidates.find(
    (f) =>
      given.every((g) => f.args.some((a) => a.name === g)) &&
      f.args.every((a) => a.hasDefault || given.includes(a.name)) &&
      f.args.every((a) => a.name !== ''),
  );
  if (!fn) {
    throw restError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${given.join(', ')}) in the schema cache`,
      candidates.length ? 'No version of it takes exactly these named arguments' : null,
    );
  }
  return fn;
}

function buildRpc(url: URL, catalog: Catalog, fn: Fn, args: Record<string, unknown>, params: Params): Built {
  // Arguments left out of the call take their database defaults. Each value is cast to the
  // declared type, which also tells PostgreSQL how to read the parameter.
  const call = `public.${quoteIdent(fn.name)}(${fn.args
    .filter((a) => a.name in args)
    .map((a) => `${a.variadic ? 'variadic ' : ''}${quoteIdent(a.name)} => ${params.add(argParam(args[a.name], a.type))}::${a.type}`)
    .join(', ')})`;
  if (fn.returnsVoid) return { sql: `select ${call}`, params: params.values };
  // A single value is always one row, so n is fixed at 1.
  if (!fn.returnsSet) return { sql: `select to_json(${call})::text as body, 1 as n`, params: params.values };
  // Select, filters and order need known columns: the function's own output columns, or those of
  // the table it returns. With neither, the branch below returns the rows whole, without applying
  // the URL's parameters.
  const columns = fn.outColumns.size ? fn.outColumns : (catalog.tables.get(fn.returnType)?.columns ?? null);
  if (!columns) {
    return { sql: `select coalesce(json_agg(t), '[]'::json)::text as body, count(*)::int as n from ${call} t`, params: params.values };
  }
  const inner = `select ${selectSql(url, columns, fn.name, 'x')} from ${call} x${whereSql(url, columns, fn.name, 'x', params)}${orderSql(url, columns, fn.name, 'x')}${pageSql(url, params)}`;
  return { sql: `select coalesce(json_agg(t), '[]'::json)::text as body, count(*)::int as n from (${inner}) t`, params: params.values };
}

async function handleRpc(req: IncomingMessage, res: ServerResponse, url: URL, name: string, caller: Caller, opts: RestOptions): Promise<void> {
  if (req.method !== 'POST') throw restError(405, 'PGRST117', `Functions are called with POST, not ${req.method}`);
  // A null or undefined body counts as a call without arguments.
  const body = (await readJson(req, badRequest)) ?? {};
  if (!isPlainObject(body)) throw badRequest('Function arguments must be a JSON object of named arguments');
  const catalog = await opts.catalog();
  const fn = pickFunction(catalog, name, body);
  const built = buildRpc(url, catalog, fn, body, new Params());
  const single = wantsObject(req);
  const text = await asCaller(opts.db, caller, async (tx) => {
    if (fn.returnsVoid) {
      await tx.query(built.sql, built.params);
      return null;
    }
    const result = await runJson(tx, built);
    // to_json of a null result is SQL null, which is sent as the JSON text null. The single-object
    // request plays no part here, only for functions that return sets.
    if (!fn.returnsSet) return result.body ?? 'null';
    return shape(result, single);
  });
  if (text === null) send(res, 204, null);
  else sendJsonText(res, 200, text);
}

type PgError = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

/**
 * Codes with a status of their own. mapDbError gives other codes of the classes 22, 23, 42 and P0
 * a 400, and tests the permission codes before that.
 */
const STATUS_BY_CODE: Record<string, number> = {
  '23505': 409,
  '23503': 409,
  '23514': 400,
  '23502': 400,
  '22P02': 400,
  P0001: 400,
  '42703': 400,
  '42883': 404,
  '42P01': 404,
};

/** Database refusals as the client expects them; anything unrecognised is a 500 with no internals. */
export function mapDbError(e: unknown, caller: Caller): HttpError {
  // Refusals raised inside the transaction, such as the 406 from shape, keep their status and
  // text.
  if (e instanceof HttpError) return e;
  const err = (e ?? {}) as PgError;
  const code = typeof err.code === 'string' ? err.code : '';
  const message = typeof err.message === 'string' ? err.message : 'Database error';
  const details = typeof err.detail === 'string' ? err.detail : null;
  const hint = typeof err.hint === 'string' ? err.hint : null;
  let status = STATUS_BY_CODE[code];
  // For a permission failure the anonymous caller gets 401, as signing in may help; a signed-in
  // one gets 403.
  if (code === '42501' || code.startsWith('28')) status = caller.role === 'anon' ? 401 : 403;
  else if (!status && /^(22|23|42|P0)/.test(code)) status = 400;
  // The database's message, detail and hint are dropped here and only its code is passed on, or
  // PGRST000 when there is none.
  if (!status) return restError(500, code || 'PGRST000', 'The database could not run this request');
  return restError(status, code, message, details, hint);
}

/**
 * Runs fn through db.asRole with the caller's role and claims and translates whatever it throws.
 * The await keeps a rejection inside the try; returning the bare promise would let it skip
 * mapDbError.
 */
async function asCaller<T>(db: Db, caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await db.asRole(caller.role, caller.claims, fn);
  } catch (e) {
    throw mapDbError(e, caller);
  }
}

/** /rest/v1/* — `path` is what follows that prefix. */
export async function handleRest(req: IncomingMessage, res: ServerResponse, url: URL, path: string, opts: RestOptions): Promise<void> {
  // The caller is settled before the path is looked at, so a refused token gives 401 even for a
  // path that does not exist.
  const caller = await resolveCaller(req, opts.keys, (_why, message) => restError(401, 'PGRST301', message));
  // Splitting comes before decoding, so an encoded slash stays inside its segment: a%2Fb is the
  // one name a/b, which IDENT then rejects. Empty segments are dropped, so a trailing slash makes
  // no difference.
  const parts = path.split('/').filter(Boolean).map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      throw badRequest(`Bad path segment ${p}`);
    }
  });
  if (parts.length === 2 && parts[0] === 'rpc') return handleRpc(req, res, url, parts[1], caller, opts);
  if (parts.length === 1) return handleTable(req, res, url, parts[0], caller, opts);
  throw restError(404, 'PGRST125', `Invalid path ${path}`);
}
