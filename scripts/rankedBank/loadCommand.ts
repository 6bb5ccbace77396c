// `npm run load:ranked-bank -- <file>`: checks a ranked bank file and makes it
// the active bank of the database named by DATABASE_URL (a PostgreSQL
// connection URL, e.g. a hosted project's connection string). `--check` only
// checks the file. The URL is never printed: it carries the password.
import { RankedBankError, loadRankedBank, readRankedBank, type RunQuery } from '../../backend/rankedBank.ts';

export interface Connection {
  run: RunQuery;
  end(): Promise<void>;
}

export type Connect = (url: string) => Connection;

export const USAGE = 'Usage: DATABASE_URL=postgresql://... npm run load:ranked-bank -- <bank.json>\n' +
  '       npm run load:ranked-bank -- --check <bank.json>   (checks the file only)';

/** Runs the command; answers the exit code, writing what happened to `out` and problems to `err`. */
export async function loadRankedBankCommand(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  connect: Connect,
  out: (line: string) => void = console.log,
  err: (line: string) => void = console.error,
): Promise<number> {
  const checkOnly = args.includes('--check');
  const files = args.filter((arg) => arg !== '--check');
  if (files.length !== 1 || files[0].startsWith('-')) {
    err(USAGE);
    return 2;
  }
  const [file] = files;
  let questions;
  try {
    questions = await readRankedBank(file);
  } catch (error) {
    if (!(error instanceof RankedBankError)) throw error;
    err(error.message);
    return 1;
  }
  const bands = [0, 1200, 1600].map((band) => `${questions.filter((q) => q.min_elo === band).length} from ${band}`).join(', ');
  if (checkOnly) {
    out(`${file}: ${questions.length} questions, well formed (${bands} ELO).`);
    return 0;
  }

  const url = env.DATABASE_URL?.trim() ?? '';
  let host: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') throw new Error('not a PostgreSQL URL');
    host = parsed.host;
  } catch {
    err(url === ''
      ? 'DATABASE_URL is not set: give the PostgreSQL connection URL of the database to load the bank into.\n' + USAGE
      : 'DATABASE_URL is not a PostgreSQL connection URL (postgresql://user:password@host:port/database).');
    return 2;
  }

  const connection = connect(url);
  try {
    const result = await loadRankedBank(connection.run, questions);
    out(`Loaded ${result.questions} ranked questions into ${host} (${bands} ELO): ${result.added} added, ` +
      `${result.updated} updated, ${result.retired} retired.`);
    return 0;
  } catch (error) {
    err(`Loading into ${host} failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await connection.end().catch(() => undefined);
  }
}
