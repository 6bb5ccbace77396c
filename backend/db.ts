import { readFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DbReady, DbReply, DbRequest, DbWorkerData, RowMode, WireError } from './dbWorker.ts';

export interface QueryResult<T> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

/** Statements in a transaction, or alone (each then a transaction of its own). */
export interface Queryable {
  query<T>(text: string, params?: unknown[], options?: { rowMode?: RowMode }): Promise<QueryResult<T>>;
  exec(text: string): Promise<QueryResult<Record<string, unknown>>[]>;
}

/** The caller a request runs as: the API role and the verified JWT claims. */
export interface Claims {
  role: 'anon' | 'authenticated';
  sub?: string;
  email?: string;
  session_id?: string;
  exp?: number;
  [claim: string]: unknown;
}

export const ANON: Claims = Object.freeze({ role: 'anon' });

export interface ColumnInfo {
  name: string;
  type: string;
}

export interface FunctionInfo {
  name: string;
  args: { name: string; type: string }[];
  /** How many trailing arguments have defaults. */
  defaults: number;
  returnsSet: boolean;
  returnType: string;
}

/** A value a statement can take as text in one round trip; anything else goes through a transaction. */
type TextParam = string | number | boolean | null | undefined;

/** Writes frontend messages of the PostgreSQL wire protocol into one buffer, sized beforehand. */
class ProtocolBatch {
  private readonly parts: { type: number; fields: (string | Buffer | number | null)[] }[] = [];
  private size = 0;

  /** A message: its type byte, then strings (NUL-terminated), raw values (length-prefixed, null as -1) and int16s. */
  private add(type: string, fields: (string | Buffer | number | null)[]): void {
    let length = 4;
    for (const f of fields) {
      if (typeof f === 'string') length += Buffer.byteLength(f) + 1;
      else if (f === null) length += 4;
      else if (typeof f === 'number') length += 2;
      else length += 4 + f.length;
    }
    this.parts.push({ type: type.charCodeAt(0), fields });
    this.size += 1 + length;
  }

  /**
   * Bind (every value as text) and Execute of a statement: the unnamed one,
   * or one prepared under `name`; `parse` sends its text first.
   */
  statement(text: string, params: readonly TextParam[], { name = '', parse = true }: { name?: string; parse?: boolean } = {}): this {
    if (parse) this.add('P', [name, text, 0]);
    const values = params.map((v) => (v === null || v === undefined ? null : Buffer.from(String(v), 'utf8')));
    this.add('B', ['', name, 0, values.length, ...values, 0]);
    // No row limit: an int32 zero, written as two int16 zeros.
    this.add('E', ['', 0, 0]);
    return this;
  }

  /** Close of a prepared statement (its kind byte 'S', then its name). */
  close(name: string): this {
    this.add('C', [`S${name}`]);
    return this;
  }

  sync(): this {
    this.add('S', []);
    return this;
  }

  bytes(): Uint8Array {
    // A buffer of its own (never a slice of the shared pool): it is handed over to the database thread.
    const out = Buffer.allocUnsafeSlow(this.size);
    let at = 0;
    for (const { type, fields } of this.parts) {
      const start = at;
      out[at] = type;
      at += 5;
      for (const f of fields) {
        if (typeof f === 'string') {
          at += out.write(f, at, 'utf8');
          out[at++] = 0;
        } else if (f === null) {
          at = out.writeInt32BE(-1, at);
        } else if (typeof f === 'number') {
          at = out.writeInt16BE(f, at);
        } else {
          at = out.writeInt32BE(f.length, at);
          at += f.copy(out, at);
        }
      }
      out.writeInt32BE(at - start - 1, start + 1);
    }
    return out;
  }
}

/**
 * The statements kept prepared on the database, by text, so that a request
 * seen before skips parsing and planning: the most recently used, up to a
 * limit; the least recently used is closed to make room. A text is known
 * once the database has confirmed its parse; until then (or when the parse
 * failed) it goes unnamed.
 */
class PreparedStatements {
  private readonly known = new Map<string, string>();
  private readonly parsing = new Set<string>();
  private next = 0;

  constructor(private readonly limit: number) {}

  /** How to send `text`, and which statements to close first. */
  take(text: string): { name: string; parse: boolean; close: string[] } {
    const name = this.known.get(text);
    if (name !== undefined) {
      this.known.delete(text);
      this.known.set(text, name);
      return { name, parse: false, close: [] };
    }
    if (this.parsing.has(text)) return { name: '', parse: true, close: [] };
    const close: string[] = [];
    while (this.known.size + this.parsing.size >= this.limit && this.known.size > 0) {
      const [oldest, oldName] = this.known.entries().next().value as [string, string];
      this.known.delete(oldest);
      close.push(oldName);
    }
    if (this.known.size + this.parsing.size >= this.limit) return { name: '', parse: true, close };
    this.parsing.add(text);
    return { name: `rest_${++this.next}`, parse: true, close };
  }

  /** What the database said of a parse under `name`: done, or not (the statement does not exist). */
  settle(text: string, name: string, parsed: boolean): void {
    if (name === '') return;
    this.parsing.delete(text);
    if (parsed) this.known.set(text, name);
  }

  /** Forgets every name (the database no longer holds them). */
  clear(): void {
    this.known.clear();
  }
}

/** What the database thread answers to a one-round-trip batch. */
interface BatchAnswer {
  rows: (string | null)[][];
  /** How many of the batch's parses completed, in order. */
  parsed: number;
  error: WireError | null;
}

const isTextParam = (value: unknown): value is TextParam =>
  value === null || value === undefined || ['string', 'number', 'boolean'].includes(typeof value);

const SET_CALLER = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`;

const here = path.dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = path.resolve(here, '..', 'supabase', 'migrations');
/** Generated SQL that every start runs again after the migrations (each file is idempotent). */
export const SEED_SQL_DIR = path.resolve(here, '..', 'supabase', 'seed');
const AUTH_SHIM = path.join(here, 'sql', 'auth_shim.sql');

/** Steps of a request that the database thread answers; `id` is added here. */
type Ask = DbRequest extends infer R ? (R extends DbRequest ? Omit<R, 'id'> : never) : never;

function fromWire(wire: WireError): Error {
  const error = new Error(wire.message);
  Object.assign(error, wire);
  return error;
}

/**
 * The database thread (`dbWorker.ts`, loaded through the TypeScript loader)
 * and the requests awaiting its answers. It keeps the process alive only
 * while something awaits an answer.
 */
class DatabaseThread {
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private nextId = 1;
  private stopped: Error | null = null;

  private constructor(private readonly worker: Worker) {
    worker.on('message', (reply: DbReply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (this.pending.size === 0) worker.unref();
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(fromWire(reply.error));
    });
    worker.on('error', (error: unknown) => this.stop(error instanceof Error ? error : new Error(String(error))));
    worker.on('exit', (code) => this.stop(new Error(`The database thread stopped (exit code ${code})`)));
  }

  static start(data: DbWorkerData): Promise<DatabaseThread> {
    const entry = `import(${JSON.stringify(tsxLoader())}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_URL)}); })`;
    const worker = new Worker(entry, { eval: true, workerData: { database: data } });
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      worker.once('error', failed);
      worker.once('exit', (code) => reject(new Error(`The database thread stopped while opening (exit code ${code})`)));
      worker.once('message', (ready: DbReady) => {
        worker.off('error', failed);
        worker.removeAllListeners('exit');
        if (!ready.ready) {
          void worker.terminate();
          reject(fromWire(ready.error));
          return;
        }
        worker.unref();
        resolve(new DatabaseThread(worker));
      });
    });
  }

  private stop(error: Error): void {
    this.stopped ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  call<T>(ask: Ask, transfer?: ArrayBuffer[]): Promise<T> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject: reject as (error: Error) => void });
      this.worker.postMessage({ ...ask, id }, transfer);
    });
  }

  async close(): Promise<void> {
    if (!this.stopped) await this.call({ op: 'close' }).catch(() => undefined);
    this.stop(new Error('PGlite is closed'));
    await this.worker.terminate();
  }
}

const WORKER_URL = new URL('./dbWorker.ts', import.meta.url).href;

/** The address of the TypeScript loader's module API (its ES module entry), which the thread registers first. */
function tsxLoader(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as { exports: Record<string, { import: { default: string } }> };
  return pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api'].import.default)).href;
}

/**
 * The embedded PostgreSQL (on a thread of its own), its schema cache, and
 * the one way requests reach it.
 */
export class Database {
  private relations = new Map<string, Map<string, ColumnInfo>>();
  private functions = new Map<string, FunctionInfo>();
  /** Lone statements as the database owner, each a transaction of its own. */
  readonly pg: Queryable;
  private readonly statements = new PreparedStatements(256);
  private closing: Promise<void> | undefined;

  private constructor(private readonly thread: DatabaseThread) {
    this.pg = {
      query: (text, params, options) => thread.call({ op: 'query', text, params, rowMode: options?.rowMode }),
      exec: (text) => thread.call({ op: 'exec', text }),
    };
  }

  static async open(dataDir: string): Promise<Database> {
    return new Database(await DatabaseThread.start({ dataDir }));
  }

  /**
   * Runs `work` in one transaction as the owner: committed when it resolves,
   * rolled back when it throws. The thread keeps the transaction open between
   * its statements, and nothing else runs on the database meanwhile.
   */
  private async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const id = await this.thread.call<number>({ op: 'begin' });
    const tx: Queryable = {
      query: (text, params, options) => this.thread.call({ op: 'query', tx: id, text, params, rowMode: options?.rowMode }),
      exec: (text) => this.thread.call({ op: 'exec', tx: id, text }),
    };
    let result: T;
    try {
      result = await work(tx);
    } catch (error) {
      await this.thread.call({ op: 'end', tx: id, commit: false }).catch(() => undefined);
      throw error;
    }
    await this.thread.call({ op: 'end', tx: id, commit: true });
    return result;
  }

  /** Applies the auth shim, then every migration not applied yet, each in its own transaction. */
  async migrate(dir = MIGRATIONS_DIR): Promise<string[]> {
    await this.pg.exec(await readFile(AUTH_SHIM, 'utf8'));
    const done = new Set(
      (await this.pg.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map((r) => r.version),
    );
    const files = (await readdir(dir)).filter((f) => /^\d+_[\w-]+\.sql$/.test(f)).sort();
    const applied: string[] = [];
    for (const file of files) {
      const [version, ...rest] = file.replace(/\.sql$/, '').split('_');
      if (done.has(version)) continue;
      const sql = await readFile(path.join(dir, file), 'utf8');
      await this.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [version, rest.join('_')]);
      });
      applied.push(file);
    }
    if (dir === MIGRATIONS_DIR) await this.applySeedSql();
    return applied;
  }

  /** Runs each generated `.sql` file of the seed folder, in name order, each in one transaction. */
  async applySeedSql(dir = SEED_SQL_DIR): Promise<string[]> {
    const files = (await readdir(dir).catch(() => [] as string[])).filter((f) => /^[\w-]+\.sql$/.test(f)).sort();
    for (const file of files) {
      const sql = await readFile(path.join(dir, file), 'utf8');
      await this.transaction((tx) => tx.exec(sql));
    }
    return files;
  }

  /** Reads the columns of the given relations and the signatures of the given functions of `public`. */
  async loadSchema(relationNames: readonly string[], functionNames: readonly string[]): Promise<void> {
    const columns = await this.pg.query<{ relname: string; attname: string; type: string }>(
      `select c.relname, a.attname, format_type(a.atttypid, a.atttypmod) as type
         from pg_attribute a
         join pg_class c on c.oid = a.attrelid
         join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relname = any($1::text[]) and c.relkind in ('r', 'v', 'm', 'p')
          and a.attnum > 0 and not a.attisdropped
        order by c.relname, a.attnum`,
      [relationNames],
    );
    this.relations = new Map();
    for (const row of columns.rows) {
      const table = this.relations.get(row.relname) ?? new Map<string, ColumnInfo>();
      table.set(row.attname, { name: row.attname, type: row.type });
      this.relations.set(row.relname, table);
    }

    const procs = await this.pg.query<{
      proname: string; argnames: string[] | null; argtypes: string[] | null; modes: string[] | null;
      defaults: number; retset: boolean; rettype: string;
    }>(
      `select p.proname, p.proargnames as argnames,
              array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality as a (t, i) order by i) as argtypes,
              p.proargmodes::text[] as modes, p.pronargdefaults as defaults, p.proretset as retset,
              format_type(p.prorettype, null) as rettype
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.proname = any($1::text[]) and p.prokind = 'f'`,
      [functionNames],
    );
    const seen = new Map<string, number>();
    for (const row of procs.rows) seen.set(row.proname, (seen.get(row.proname) ?? 0) + 1);
    this.functions = new Map();
    for (const row of procs.rows) {
      // Overloaded and variadic functions are not exposed: every call must resolve to one signature.
      if (seen.get(row.proname) !== 1) continue;
      const types = row.argtypes ?? [];
      const allNames = row.argnames ?? [];
      const modes = row.modes ?? allNames.map(() => 'i');
      if (modes.includes('v')) continue;
      // The input arguments (IN and INOUT); OUT and TABLE columns only shape the result.
      const names = allNames.filter((_, i) => modes[i] === 'i' || modes[i] === 'b');
      if (names.length !== types.length || names.some((n) => n === '')) continue;
      this.functions.set(row.proname, {
        name: row.proname,
        args: types.map((type, i) => ({ name: names[i], type })),
        defaults: row.defaults,
        returnsSet: row.retset,
        returnType: row.rettype,
      });
    }
  }

  columns(relation: string): Map<string, ColumnInfo> | undefined {
    return this.relations.get(relation);
  }

  fn(name: string): FunctionInfo | undefined {
    return this.functions.get(name);
  }

  /**
   * Runs `work` in one transaction as the caller: the API role and the JWT
   * claims are set for that transaction only, so row-level security applies.
   */
  asCaller<T>(claims: Claims, work: (tx: Queryable) => Promise<T>): Promise<T> {
    if (claims.role !== 'anon' && claims.role !== 'authenticated') throw new Error('unsupported role');
    return this.transaction(async (tx) => {
      await tx.query(SET_CALLER, [claims.role, JSON.stringify(claims)]);
      return work(tx);
    });
  }

  /**
   * One statement as the caller, as `asCaller` runs it, in one round trip to
   * the database: the role and claims are set, the statement runs and the
   * transaction ends (committed, or rolled back on an error) within one
   * batch of the wire protocol. Answers the statement's rows as text.
   */
  async queryAsCaller(claims: Claims, text: string, params: readonly unknown[]): Promise<(string | null)[][]> {
    if (claims.role !== 'anon' && claims.role !== 'authenticated') throw new Error('unsupported role');
    if (!params.every(isTextParam)) {
      return this.asCaller(claims, async (tx) => {
        const result = await tx.query<unknown[]>(text, [...params], { rowMode: 'array' });
        return result.rows.map((row) => row.map((v) => (v === null || v === undefined ? null : String(v))));
      });
    }
    const first = await this.runBatch(claims, text, params);
    // A statement the database no longer holds (deallocated by hand): parsed afresh, once.
    const answer = first.error?.code === '26000' ? (this.statements.clear(), await this.runBatch(claims, text, params)) : first;
    if (answer.error) throw fromWire(answer.error);
    return answer.rows;
  }

  private async runBatch(claims: Claims, text: string, params: readonly TextParam[]): Promise<BatchAnswer> {
    const setup = this.statements.take(SET_CALLER);
    const main = this.statements.take(text);
    const batch = new ProtocolBatch();
    for (const name of [...setup.close, ...main.close]) batch.close(name);
    batch.statement(SET_CALLER, [claims.role, JSON.stringify(claims)], setup).statement(text, params, main).sync();
    const bytes = batch.bytes();
    let answer: BatchAnswer;
    try {
      answer = await this.thread.call<BatchAnswer>({ op: 'batch', bytes }, [bytes.buffer as ArrayBuffer]);
    } catch (error) {
      this.statements.settle(SET_CALLER, setup.name, false);
      this.statements.settle(text, main.name, false);
      throw error;
    }
    // The parses completed in the order sent: the first `parsed` of those sent exist now.
    const sent = [setup, main].filter((s) => s.parse);
    const order = [...(setup.parse ? [SET_CALLER] : []), ...(main.parse ? [text] : [])];
    sent.forEach((s, i) => this.statements.settle(order[i], s.name, i < answer.parsed));
    return answer;
  }

  /** Runs `work` in one transaction as the database owner: for the auth service's own tables only. */
  asOwner<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.transaction(work);
  }

  /** Closes the database and ends its thread. */
  close(): Promise<void> {
    this.closing ??= this.thread.close();
    return this.closing;
  }
}
