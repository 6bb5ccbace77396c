// The ranked question bank as a file: a JSON array of questions, checked
// record by record before any of it reaches a database, then loaded by the
// database's own `ranked_bank_load` (which checks again and makes the file the
// active bank). Used by the local backend at start and by
// `npm run load:ranked-bank` for a deployment's private bank.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const RATING_BANDS = [0, 1200, 1600] as const;

export interface RankedBankQuestion {
  category: string;
  min_elo: (typeof RATING_BANDS)[number];
  question: string;
  code_snippet: string;
  options: [string, string, string, string];
  correct_index: 0 | 1 | 2 | 3;
}

export interface RankedBankLoadResult {
  questions: number;
  added: number;
  updated: number;
  retired: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
/** The development bank that the local backend loads unless told otherwise. */
export const DEV_RANKED_BANK_FILE = path.resolve(here, '..', 'supabase', 'seed', 'ranked_bank.dev.json');

/** Every problem of a bank file, one line each, naming the record and the field. */
export class RankedBankError extends Error {
  constructor(readonly source: string, readonly problems: string[]) {
    super(`${source}: ${problems.length === 1 ? 'a problem' : `${problems.length} problems`} in the ranked bank\n  ${problems.join('\n  ')}`);
    this.name = 'RankedBankError';
  }
}

const FIELDS = new Set(['category', 'min_elo', 'question', 'code_snippet', 'options', 'correct_index']);
/** More problems than this are summed up: a file that wrong needs a look, not a list. */
const MAX_LISTED = 50;

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The questions of a bank, or a `RankedBankError` listing what is wrong with it. */
export function parseRankedBank(text: string, source = 'ranked bank'): RankedBankQuestion[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new RankedBankError(source, [`not valid JSON (${error instanceof Error ? error.message : String(error)})`]);
  }
  if (!Array.isArray(data)) throw new RankedBankError(source, ['the bank must be a JSON array of questions']);
  if (data.length === 0) throw new RankedBankError(source, ['the bank holds no question']);

  const problems: string[] = [];
  const seen = new Map<string, number>();
  const questions: RankedBankQuestion[] = [];
  data.forEach((record: unknown, i) => {
    const at = `question ${i + 1}`;
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      problems.push(`${at}: must be an object`);
      return;
    }
    const q = record as Record<string, unknown>;
    const before = problems.length;
    for (const key of Object.keys(q)) if (!FIELDS.has(key)) problems.push(`${at}: unknown field "${key}"`);
    if (!isText(q.category)) problems.push(`${at}: "category" must be a non-empty text`);
    if (!RATING_BANDS.includes(q.min_elo as never)) problems.push(`${at}: "min_elo" must be one of ${RATING_BANDS.join(', ')} (found ${JSON.stringify(q.min_elo)})`);
    if (!isText(q.question)) problems.push(`${at}: "question" must be a non-empty text`);
    if (q.code_snippet !== undefined && typeof q.code_snippet !== 'string') problems.push(`${at}: "code_snippet" must be a text (empty when there is no code)`);
    const options = q.options;
    if (!Array.isArray(options) || options.length !== 4) {
      problems.push(`${at}: "options" must be a list of exactly 4 texts`);
    } else if (!options.every(isText)) {
      problems.push(`${at}: every option must be a non-empty text`);
    } else if (new Set(options).size !== 4) {
      problems.push(`${at}: the 4 options must differ`);
    }
    if (!Number.isInteger(q.correct_index) || (q.correct_index as number) < 0 || (q.correct_index as number) > 3) {
      problems.push(`${at}: "correct_index" must be 0, 1, 2 or 3 (found ${JSON.stringify(q.correct_index)})`);
    }
    if (problems.length > before) return;
    const key = `${q.question as string}\n---\n${(q.code_snippet as string | undefined) ?? ''}`;
    const first = seen.get(key);
    if (first !== undefined) {
      problems.push(`${at}: repeats question ${first} (same text and code)`);
      return;
    }
    seen.set(key, i + 1);
    questions.push({
      category: q.category as string,
      min_elo: q.min_elo as RankedBankQuestion['min_elo'],
      question: q.question as string,
      code_snippet: (q.code_snippet as string | undefined) ?? '',
      options: options as RankedBankQuestion['options'],
      correct_index: q.correct_index as RankedBankQuestion['correct_index'],
    });
  });
  if (problems.length > MAX_LISTED) {
    const more = problems.length - MAX_LISTED;
    problems.splice(MAX_LISTED, more, `... and ${more} more`);
  }
  if (problems.length > 0) throw new RankedBankError(source, problems);
  return questions;
}

export async function readRankedBank(file: string): Promise<RankedBankQuestion[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new RankedBankError(file, [code === 'ENOENT' ? 'no such file' : `cannot be read (${code ?? String(error)})`]);
  }
  return parseRankedBank(text, file);
}

/** Runs one parameterised statement and answers its rows: the same shape for the embedded and a remote database. */
export type RunQuery = (text: string, params: unknown[]) => Promise<Record<string, unknown>[]>;

/** Makes `questions` the database's active ranked bank; loading the same questions again changes nothing. */
export async function loadRankedBank(run: RunQuery, questions: readonly RankedBankQuestion[]): Promise<RankedBankLoadResult> {
  const rows = await run('select public.ranked_bank_load($1::text::jsonb) as result', [JSON.stringify(questions)]);
  const result = rows[0]?.result;
  const parsed = typeof result === 'string' ? (JSON.parse(result) as unknown) : result;
  return parsed as RankedBankLoadResult;
}
