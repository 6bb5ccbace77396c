/** The question banks under /data/, loaded on first use and kept in memory. */

export interface CertQuestion {
  id: string;
  certification: string;
  sourceCategory: string;
  question: string;
  options: string[];
  correctAnswer: string;
  correctIndex: number;
  explanation: string;
}

/** The only names a bank file can have: a key outside this map never reaches a request. */
export const certQuestionFiles: ReadonlyMap<string, string> = new Map([
  ['sec_plus', 'security-plus.json'],
  ['security-plus', 'security-plus.json'],
  ['secplus', 'security-plus.json'],
  ['ccna', 'ccna.json'],
  ['netplus', 'network-plus.json'],
  ['network-plus', 'network-plus.json'],
  ['aplus_core1', 'a-plus-core1.json'],
  ['a-plus-core1', 'a-plus-core1.json'],
  ['aplus_core2', 'a-plus-core2.json'],
  ['a-plus-core2', 'a-plus-core2.json'],
]);

/** Parsed banks by lower-cased key; failures are never stored. */
export const certQuestionCache = new Map<string, CertQuestion[]>();

type Fetch = (input: string) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

/** The bank of a certification key; every failure yields an empty list. */
export async function loadCertQuestions(certKey: string, fetchImpl: Fetch = (url) => fetch(url)): Promise<CertQuestion[]> {
  const key = String(certKey ?? '').toLowerCase();
  const cached = certQuestionCache.get(key);
  if (cached) return cached;
  const file = certQuestionFiles.get(key);
  if (!file) {
    console.warn(`[CertQuestions] No question file mapped for certificate key: "${certKey}"`);
    return [];
  }
  try {
    const first = await fetchImpl(`/data/${file}`);
    let answer = first;
    if (!first.ok) {
      answer = await fetchImpl(`./data/${file}`);
      if (!answer.ok) throw new Error(`Failed to load questions from /data/${file} (status ${first.status})`);
    }
    const parsed: unknown = await answer.json();
    if (!Array.isArray(parsed)) throw new Error(`Question bank /data/${file} is not a list`);
    const bank = parsed as CertQuestion[];
    certQuestionCache.set(key, bank);
    return bank;
  } catch (error) {
    console.warn(`[CertQuestions] Failed to fetch on-demand questions for ${key}:`, error);
    return [];
  }
}
