import { PGlite, type Transaction } from '@electric-sql/pglite';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Queryable = Pick<Transaction, 'query' | 'exec'>;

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

  /** Parse, Bind (every value as text) and Execute of one unnamed statement. */
  statement(text: string, params: readonly TextParam[]): this {
    this.add('P', ['', text, 0]);
    const values = params.map((v) => (v === null || v === undefined ? null : Buffer.from(String(v), 'utf8')));
    this.add('B', ['', '', 0, values.length, ...values, 0]);
    // No row limit: an int32 zero, written as two int16 zeros.
    this.add('E', ['', 0, 0]);
    return this;
  }

  sync(): this {
    this.add('S', []);
    return this;
  }

  bytes(): Uint8Array {
    const out = Buffer.allocUnsafe(this.size);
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

const isTextParam = (value: unknown): value is TextParam =>
  value === null || value === undefined || ['string', 'number', 'boolean'].includes(typeof value);

const SET_CALLER = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`;

const here = path.dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = path.resolve(here, '..', 'supabase', 'migrations');
/** Generated SQL that every start runs again after the migrations (each file is idempotent). */
export const SEED_SQL_DIR = path.resolve(here, '..', 'supabase', 'seed');
const AUTH_SHIM = path.join(here, 'sql', 'auth_shim.sql');

/** The embedded PostgreSQL, its schema cache, and the one way requests reach it. */
export class Database {
  private relations = new Map<string, Map<string, ColumnInfo>>();
  private functions = new Map<string, FunctionInfo>();

  private constructor(readonly pg: PGlite) {}

  static async open(dataDir: string): Promise<Database> {
    let pg: PGlite;
    if (dataDir === 'memory' || dataDir === ':memory:') {
      pg = await PGlite.create();
    } else {
      await mkdir(dataDir, { recursive: true });
      pg = await PGlite.create({ dataDir });
    }
    return new Database(pg);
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
      await this.pg.transaction(async (tx) => {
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
      await this.pg.transaction((tx) => tx.exec(sql));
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
  asCaller<T>(claims: Claims, work: (tx: Transaction) => Promise<T>): Promise<T> {
    if (claims.role !== 'anon' && claims.role !== 'authenticated') throw new Error('unsupported role');
    return this.pg.transaction(async (tx) => {
      await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [claims.role, JSON.stringify(claims)]);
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
        const result = await tx.query<Record<string, unknown>>(text, [...params], { rowMode: 'array' });
        return (result.rows as unknown as unknown[][]).map((row) => row.map((v) => (v === null || v === undefined ? null : String(v))));
      });
    }
    const batch = new ProtocolBatch().statement(SET_CALLER, [claims.role, JSON.stringify(claims)]).statement(text, params).sync().bytes();
    // Both locks, as a transaction holds them: no other statement runs between these.
    const { messages } = await this.pg._runExclusiveTransaction(() => this.pg._runExclusiveQuery(() => this.pg.execProtocol(batch)));
    const done = messages.findIndex((m) => m.name === 'commandComplete');
    return messages.slice(done + 1).filter((m) => m.name === 'dataRow').map((m) => (m as unknown as { fields: (string | null)[] }).fields);
  }

  /** Runs `work` in one transaction as the database owner: for the auth service's own tables only. */
  asOwner<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.pg.transaction(work);
  }

  close(): Promise<void> {
    return this.pg.close();
  }
}
