import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims, ColumnInfo, Database, FunctionInfo } from './db.ts';
import { HttpError, header, isPlainObject, readJson, restError, sendEmpty } from './http.ts';

/**
 * The tables and views the app reaches over REST, and what it may do to
 * each. Anything else answers as if it did not exist.
 */
export const EXPOSED_RELATIONS: Readonly<Record<string, readonly ('GET' | 'DELETE')[]>> = {
  profiles: ['GET'],
  public_profiles: ['GET'],
  app_versions: ['GET'],
  matches: ['GET'],
  matchmaking_queue: ['DELETE'],
};

/** The procedures the app calls; the ranked ones answer once their migration exists. */
export const EXPOSED_FUNCTIONS: readonly string[] = [
  'is_nick_available',
  'record_user_streak_activity',
  'import_my_legacy_streak',
  'migrate_my_legacy_progress',
  'get_remote_app_config',
  // The learner's own road: finished lessons and labs, the callsign, deleting the account.
  'record_completions',
  'set_my_nick',
  'delete_my_account',
  'find_or_create_match',
  'poll_matchmaking',
  'get_match_questions',
  'submit_answer',
  'finalize_match',
  'finalize_abandoned_match',
  'forfeit_match',
  'get_my_live_match',
  'ranked_heartbeat',
];

export interface SqlQuery {
  text: string;
  params: unknown[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const RESERVED = new Set(['select', 'order', 'limit', 'offset']);
// Every table of words that request text picks from is a Map: a plain object would also answer
// to inherited names such as `constructor`.
const COMPARISONS = new Map([['eq', '='], ['neq', '<>'], ['gt', '>'], ['gte', '>='], ['lt', '<'], ['lte', '<=']]);
const IS_KEYWORDS = new Map([['null', 'null'], ['true', 'true'], ['false', 'false'], ['unknown', 'unknown']]);
const DIRECTIONS = new Map([['asc', ' asc'], ['desc', ' desc']]);
const NULLS = new Map([['nullsfirst', ' nulls first'], ['nullslast', ' nulls last']]);
/** More items than any relation here has columns: a longer select list is a mistake or an attack. */
export const MAX_SELECT_ITEMS = 64;

/** Identifiers reach SQL only after they matched the schema cache; quoting them is the second line. */
export const quoteIdent = (name: string): string => `"${name.replace(/"/g, '""')}"`;

const parseError = (message: string, details: string | null = null) => restError(400, 'PGRST100', message, details);

function column(relation: string, columns: Map<string, ColumnInfo>, name: string): string {
  if (!IDENTIFIER.test(name) || !columns.has(name)) {
    throw restError(400, '42703', `column ${relation}.${name} does not exist`);
  }
  return quoteIdent(name);
}

function selectList(relation: string, columns: Map<string, ColumnInfo>, raw: string | null): string {
  if (raw === null || raw.trim() === '' || raw.trim() === '*') return '*';
  const items = raw.split(',').map((item) => item.trim());
  if (items.length > MAX_SELECT_ITEMS) throw parseError('failed to parse select parameter', `at most ${MAX_SELECT_ITEMS} items may be selected`);
  const seen = new Set<string>();
  return items
    .map((name) => {
      if (seen.has(name)) throw parseError(`failed to parse select parameter (${raw})`, `selected twice: ${name}`);
      seen.add(name);
      if (name === '*') return '*';
      if (!IDENTIFIER.test(name)) throw parseError(`failed to parse select parameter (${raw})`, `only plain column names are selectable: ${name}`);
      return column(relation, columns, name);
    })
    .join(', ');
}

/** The items of an `in.(a,"b,c",d)` list, with PostgREST's quoting. */
export function parseList(raw: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError(`failed to parse filter (in.${raw})`, 'in. expects a list in parentheses');
  const body = raw.slice(1, -1);
  if (body.trim() === '') return [];
  const items: string[] = [];
  let i = 0;
  while (i <= body.length) {
    let value = '';
    if (body[i] === '"') {
      i += 1;
      while (i < body.length && body[i] !== '"') {
        if (body[i] === '\\' && i + 1 < body.length) i += 1;
        value += body[i];
        i += 1;
      }
      if (body[i] !== '"') throw parseError(`failed to parse filter (in.${raw})`, 'unterminated quoted value');
      i += 1;
      if (i < body.length && body[i] !== ',') throw parseError(`failed to parse filter (in.${raw})`, 'a quoted value must end its item');
    } else {
      const end = body.indexOf(',', i);
      value = (end === -1 ? body.slice(i) : body.slice(i, end)).trim();
      i = end === -1 ? body.length : end;
    }
    items.push(value);
    i += 1;
  }
  return items;
}

/** One `column=op.value` filter as SQL over bound parameters. */
function filter(relation: string, columns: Map<string, ColumnInfo>, name: string, raw: string, params: unknown[]): string {
  const col = column(relation, columns, name);
  const dot = raw.indexOf('.');
  const op = dot === -1 ? raw : raw.slice(0, dot);
  const value = dot === -1 ? '' : raw.slice(dot + 1);
  if (dot === -1) throw parseError(`failed to parse filter (${raw})`, 'expected <operator>.<value>');
  // The value travels as text and the database converts it to the column's type (a type name from
  // the schema cache, never from the request): a value the type does not take is a data error, 400.
  const type = columns.get(name)!.type;
  const bind = (v: string) => {
    params.push(v);
    return `cast($${params.length}::text as ${type})`;
  };
  const comparison = COMPARISONS.get(op);
  if (comparison !== undefined) return `${col} ${comparison} ${bind(value)}`;
  if (op === 'ilike') {
    params.push(value.replace(/\*/g, '%'));
    return `${col} ilike $${params.length}::text`;
  }
  if (op === 'in') {
    const items = parseList(value);
    return items.length === 0 ? 'false' : `${col} in (${items.map(bind).join(', ')})`;
  }
  if (op === 'is') {
    const keyword = IS_KEYWORDS.get(value.toLowerCase());
    if (!keyword) throw parseError(`failed to parse filter (${raw})`, 'is. takes null, true, false or unknown');
    return `${col} is ${keyword}`;
  }
  throw parseError(`failed to parse filter (${raw})`, `unknown operator: ${op}`);
}

function orderList(relation: string, columns: Map<string, ColumnInfo>, raw: string): string {
  return raw
    .split(',')
    .map((term) => {
      const [name, ...modifiers] = term.trim().split('.');
      const col = column(relation, columns, name);
      // <column>[.asc|.desc][.nullsfirst|.nullslast]: one direction, then one nulls placement, each at most once.
      const [direction, nulls, ...extra] = modifiers;
      const directionWord = direction === undefined ? '' : DIRECTIONS.get(direction);
      const nullsWord = nulls === undefined ? '' : NULLS.get(nulls);
      if (directionWord !== undefined && nullsWord !== undefined && extra.length === 0) return `${col}${directionWord}${nullsWord}`;
      // A nulls placement alone, without a direction.
      const alone = modifiers.length === 1 ? NULLS.get(modifiers[0]) : undefined;
      if (alone !== undefined) return `${col}${alone}`;
      throw parseError(`failed to parse order (${raw})`, `unknown order modifier: ${modifiers.join('.')}`);
    })
    .join(', ');
}

function count(name: string, raw: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw parseError(`failed to parse ${name} (${raw})`, `${name} must be a whole number`);
  return Number(raw);
}

function whereClause(relation: string, columns: Map<string, ColumnInfo>, query: URLSearchParams, params: unknown[]): string {
  const conditions: string[] = [];
  for (const [key, value] of query) {
    if (!RESERVED.has(key)) conditions.push(filter(relation, columns, key, value, params));
  }
  return conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '';
}

/** A read: every identifier checked against the relation's columns, every value a parameter. */
export function buildRead(relation: string, columns: Map<string, ColumnInfo>, query: URLSearchParams): SqlQuery {
  const params: unknown[] = [];
  let sql = `select ${selectList(relation, columns, query.get('select'))} from public.${quoteIdent(relation)}`;
  sql += whereClause(relation, columns, query, params);
  const order = query.get('order');
  if (order !== null) sql += ` order by ${orderList(relation, columns, order)}`;
  for (const clause of ['limit', 'offset']) {
    const raw = query.get(clause);
    if (raw === null) continue;
    params.push(count(clause, raw));
    sql += ` ${clause} $${params.length}`;
  }
  return { text: `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from (${sql}) as _r`, params };
}

export function buildDelete(relation: string, columns: Map<string, ColumnInfo>, query: URLSearchParams): SqlQuery {
  for (const key of ['order', 'limit', 'offset']) {
    if (query.has(key)) throw parseError(`${key} is not available on delete`);
  }
  const params: unknown[] = [];
  const where = whereClause(relation, columns, query, params);
  const returning = selectList(relation, columns, query.get('select'));
  return {
    text: `with _r as (delete from public.${quoteIdent(relation)}${where} returning ${returning}) select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from _r`,
    params,
  };
}

const signature = (fn: string, names: string[]) => `public.${fn}(${names.join(', ')})`;

/** A JSON argument as the text the database parses for its declared type. */
function argumentValue(type: string, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (type === 'json' || type === 'jsonb') return JSON.stringify(value);
  if (Array.isArray(value) && type.endsWith('[]')) return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A procedure call by named arguments, each checked against the signature and bound as a parameter of its declared type. */
export function buildCall(fn: FunctionInfo, args: Record<string, unknown>): SqlQuery & { returns: 'set' | 'void' | 'value' } {
  const names = Object.keys(args);
  const declared = new Map(fn.args.map((a, i) => [a.name, { ...a, required: i < fn.args.length - fn.defaults }]));
  const unknown = names.some((n) => !declared.has(n));
  const missing = [...declared.values()].some((a) => a.required && !names.includes(a.name));
  if (unknown || missing) {
    throw restError(404, 'PGRST202', `Could not find the function ${signature(fn.name, [...names].sort())} in the schema cache`, null,
      `The function takes: ${signature(fn.name, fn.args.map((a) => a.name))}`);
  }
  const params: unknown[] = [];
  const list = names.map((name) => {
    const { type } = declared.get(name)!;
    params.push(argumentValue(type, args[name]));
    return `${quoteIdent(name)} => $${params.length}::${type}`;
  });
  const call = `public.${quoteIdent(fn.name)}(${list.join(', ')})`;
  if (fn.returnsSet) return { text: `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from ${call} as _r`, params, returns: 'set' };
  if (fn.returnType === 'void') return { text: `select ${call}`, params, returns: 'void' };
  return { text: `select to_json(${call})::text as body, 1 as n`, params, returns: 'value' };
}

interface PgError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/** A database error in PostgREST's shape and status. */
export function fromDatabaseError(error: unknown, claims: Claims): HttpError {
  const e = (isPlainObject(error) || error instanceof Error ? error : {}) as PgError;
  const code = typeof e.code === 'string' ? e.code : '';
  const body = (status: number) => restError(status, code, e.message ?? 'Database error', e.detail ?? null, e.hint ?? null);
  if (code === '42501') return body(claims.role === 'anon' ? 401 : 403);
  if (code === '42883' || code === '42P01') return body(404);
  if (code === '23505' || code === '23503') return body(409);
  if (code === '40001' || code === '40P01') return body(409);
  // Data errors (22), constraint errors (23) and the rest of syntax and access rules (42): what the request asked is wrong.
  if (code === 'P0001' || /^(22|23|42)/.test(code)) return body(400);
  return restError(500, 'XX000', 'The database could not answer the request');
}

const SINGLE = 'application/vnd.pgrst.object+json';

/** What the caller asked to receive: an array (the default) or exactly one object. */
function wantsSingle(req: IncomingMessage): boolean {
  const accept = (header(req, 'accept') ?? '').split(',').map((part) => part.split(';')[0].trim().toLowerCase());
  if (accept.includes(SINGLE)) return true;
  const usable = accept.length === 0 || accept.some((a) => ['', '*/*', 'application/json', 'application/*', 'application/vnd.pgrst.array+json'].includes(a));
  if (!usable) throw restError(406, 'PGRST107', 'None of these media types are available: ' + (header(req, 'accept') ?? ''));
  return false;
}

function checkSchema(req: IncomingMessage): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const value = header(req, name);
    if (value !== undefined && value !== 'public') throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}

/** Writes the rows as an array, or as the one object the caller asked for. */
function answerRows(res: ServerResponse, status: number, body: string, rows: number, single: boolean, head: boolean): void {
  if (single && rows !== 1) {
    throw restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`);
  }
  const text = single && body.startsWith('[') ? body.slice(1, -1) : body;
  res.writeHead(status, {
    'Content-Type': `${single ? SINGLE : 'application/json'}; charset=utf-8`,
    'Content-Length': Buffer.byteLength(text),
    'Content-Range': rows === 0 ? '*/*' : `0-${rows - 1}/*`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(head ? undefined : text);
}

/** PostgREST's subset the app uses: table reads, one delete, and procedure calls, all as the caller. */
export class RestService {
  constructor(private readonly db: Database, private readonly maxBodyBytes: () => number) {}

  async handle(req: IncomingMessage, res: ServerResponse, route: string, url: URL, claims: Claims): Promise<void> {
    checkSchema(req);
    const single = wantsSingle(req);
    if (route.startsWith('rpc/')) return this.rpc(req, res, route.slice(4), claims, single);
    const relation = route;
    const allowed = Object.hasOwn(EXPOSED_RELATIONS, relation) ? EXPOSED_RELATIONS[relation] : undefined;
    const columns = allowed ? this.db.columns(relation) : undefined;
    if (!allowed || !columns) {
      throw restError(404, 'PGRST205', `Could not find the table 'public.${relation}' in the schema cache`);
    }
    const method = req.method === 'HEAD' ? 'GET' : req.method ?? '';
    if (!(allowed as readonly string[]).includes(method)) {
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`, null, `public.${relation} allows ${allowed.join(', ')}`);
    }
    const query = method === 'GET' ? buildRead(relation, columns, url.searchParams) : buildDelete(relation, columns, url.searchParams);
    const result = await this.run(claims, query);
    if (method === 'DELETE' && !/return=representation/.test(header(req, 'prefer') ?? '')) return sendEmpty(res, 204);
    answerRows(res, 200, result.body, result.n, single, req.method === 'HEAD');
  }

  private async rpc(req: IncomingMessage, res: ServerResponse, name: string, claims: Claims, single: boolean): Promise<void> {
    const fn = EXPOSED_FUNCTIONS.includes(name) ? this.db.fn(name) : undefined;
    if (!fn) throw restError(404, 'PGRST202', `Could not find the function public.${name} in the schema cache`);
    if (req.method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`, null, 'Procedures are called with POST');
    const args = await readJson(req, this.maxBodyBytes(), {});
    if (!isPlainObject(args)) throw restError(400, 'PGRST102', 'The arguments must be one JSON object');
    const call = buildCall(fn, args);
    const result = await this.run(claims, call);
    if (call.returns === 'void') return sendEmpty(res, 204);
    if (call.returns === 'value' && !single) {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(result.body),
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(result.body);
      return;
    }
    answerRows(res, 200, call.returns === 'value' ? `[${result.body}]` : result.body, result.n, single, false);
  }

  private async run(claims: Claims, query: SqlQuery): Promise<{ body: string; n: number }> {
    try {
      // Every request is one statement: set up, run and ended in one round trip to the database.
      const [row] = await this.db.queryAsCaller(claims, query.text, query.params);
      return { body: row?.[0] ?? 'null', n: row?.[1] == null ? 0 : Number(row[1]) };
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw fromDatabaseError(error, claims);
    }
  }
}
