// The embedded database on a thread of its own. The backend's thread sends
// statements, one-round-trip batches of the wire protocol and the steps of
// its transactions here and awaits the answers, so that parsing requests,
// checking tokens and writing answers there runs alongside the database
// work here. PGlite itself serialises what runs: one statement at a time,
// and nothing else while a transaction is open.
import { PGlite, type Results, type Transaction } from '@electric-sql/pglite';
import { mkdir } from 'node:fs/promises';
import { isMainThread, parentPort, workerData, type MessagePort } from 'node:worker_threads';

export type RowMode = 'object' | 'array';

/** What the backend's thread asks; `tx` names an open transaction, none for a lone statement. */
export type DbRequest =
  | { id: number; op: 'query'; tx?: number; text: string; params?: unknown[]; rowMode?: RowMode }
  | { id: number; op: 'exec'; tx?: number; text: string }
  /**
   * Frontend messages of the wire protocol, run under both locks; answers the data rows after the first command,
   * how many parses completed, and the error, if any.
   */
  | { id: number; op: 'batch'; bytes: Uint8Array }
  | { id: number; op: 'begin' }
  | { id: number; op: 'end'; tx: number; commit: boolean }
  | { id: number; op: 'close' };

/** A database error as plain fields: its message, SQLSTATE code, detail, hint and the rest. */
export type WireError = { message: string; name: string } & Record<string, string | number | boolean | null>;

export type DbReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };

/** The first message of the thread: the database is open, or why it could not be. */
export type DbReady = { ready: true } | { ready: false; error: WireError };

export interface DbWorkerData {
  dataDir: string;
}

export function toWireError(error: unknown): WireError {
  if (!(error instanceof Error)) return { message: String(error), name: 'Error' };
  const out: WireError = { message: error.message, name: error.name };
  for (const [key, value] of Object.entries(error)) {
    if (key === 'message' || key === 'name') continue;
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) out[key] = value as string | number | boolean | null;
  }
  return out;
}

/** Thrown inside a transaction's callback to end it with a rollback that nobody asked about. */
const ROLLBACK = Symbol('rollback');

interface OpenTransaction {
  tx: Transaction;
  end(commit: boolean, replyTo: number): void;
}

export async function serve(port: MessagePort, { dataDir }: DbWorkerData): Promise<void> {
  let pg: PGlite;
  try {
    if (dataDir === 'memory' || dataDir === ':memory:') {
      pg = await PGlite.create();
    } else {
      await mkdir(dataDir, { recursive: true });
      pg = await PGlite.create({ dataDir });
    }
  } catch (error) {
    port.postMessage({ ready: false, error: toWireError(error) } satisfies DbReady);
    return;
  }

  const transactions = new Map<number, OpenTransaction>();
  let nextTransaction = 1;

  const reply = (id: number, value: unknown) => port.postMessage({ id, ok: true, value } satisfies DbReply);
  const fail = (id: number, error: unknown) => port.postMessage({ id, ok: false, error: toWireError(error) } satisfies DbReply);

  /** The transaction a step names, or the database itself for a lone statement. */
  const target = (tx: number | undefined): Pick<Transaction, 'query' | 'exec'> => {
    if (tx === undefined) return pg;
    const open = transactions.get(tx);
    if (!open) throw new Error('Transaction is closed');
    return open.tx;
  };

  const begin = (id: number) => {
    const txId = nextTransaction++;
    let finish!: (outcome: { commit: boolean; replyTo: number }) => void;
    const finished = new Promise<{ commit: boolean; replyTo: number }>((resolve) => (finish = resolve));
    let started = false;
    let replyTo = id;
    pg.transaction(async (tx) => {
      started = true;
      transactions.set(txId, { tx, end: (commit, to) => finish({ commit, replyTo: to }) });
      reply(id, txId);
      const outcome = await finished;
      replyTo = outcome.replyTo;
      transactions.delete(txId);
      if (!outcome.commit) throw ROLLBACK;
    }).then(
      () => reply(replyTo, null),
      (error: unknown) => {
        transactions.delete(txId);
        // A rollback asked for is an answer; any other failure (BEGIN, COMMIT) is the caller's error.
        if (error === ROLLBACK) reply(replyTo, null);
        else fail(started ? replyTo : id, error);
      },
    );
  };

  const run = async (message: DbRequest): Promise<unknown> => {
    switch (message.op) {
      case 'query': {
        const result: Results = await target(message.tx).query(message.text, message.params, message.rowMode ? { rowMode: message.rowMode } : undefined);
        return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows };
      }
      case 'exec':
        return (await target(message.tx).exec(message.text)).map((r) => ({ rows: r.rows, fields: r.fields, affectedRows: r.affectedRows }));
      case 'batch': {
        // Both locks, as a transaction holds them: no other statement runs between these.
        const { messages } = await pg._runExclusiveTransaction(() =>
          pg._runExclusiveQuery(() => pg.execProtocol(message.bytes, { throwOnError: false })));
        const done = messages.findIndex((m) => m.name === 'commandComplete');
        const rows: (string | null)[][] = [];
        let parsed = 0;
        let error: WireError | null = null;
        for (let i = 0; i < messages.length; i++) {
          const m = messages[i];
          if (m.name === 'parseComplete') parsed++;
          else if (m.name === 'error') error ??= toWireError(m);
          else if (m.name === 'dataRow' && done !== -1 && i > done) rows.push((m as unknown as { fields: (string | null)[] }).fields);
        }
        return { rows, parsed, error };
      }
      default:
        throw new Error('unknown request');
    }
  };

  port.on('message', (message: DbRequest) => {
    if (message.op === 'begin') return begin(message.id);
    if (message.op === 'end') {
      const open = transactions.get(message.tx);
      if (!open) return fail(message.id, new Error('Transaction is closed'));
      return open.end(message.commit, message.id);
    }
    if (message.op === 'close') {
      pg.close().then(() => reply(message.id, null), (error: unknown) => fail(message.id, error));
      return;
    }
    run(message).then((value) => reply(message.id, value), (error: unknown) => fail(message.id, error));
  });
  port.postMessage({ ready: true } satisfies DbReady);
}

if (!isMainThread && parentPort && (workerData as { database?: DbWorkerData } | null)?.database) {
  void serve(parentPort, (workerData as { database: DbWorkerData }).database);
}
