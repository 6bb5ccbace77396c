import { shuffleArray } from '../../core/shared/shuffle';

/** A question as the drill shows it. */
export interface QuickCheckQuestion {
  q: string;
  options: { id: string; text: string; isCorrect: boolean }[];
  expl: string;
}

export const DRILL_SIZE = 5;

/** Built-in questions for when a bank cannot be loaded; the first option of each is the right one. */
export const baselineDiagnosticPool: readonly QuickCheckQuestion[] = [
  {
    q: 'Which IPsec protocol encrypts the payload of each packet to provide confidentiality?',
    options: [
      { id: 'esp_1', text: 'ESP', isCorrect: true },
      { id: 'esp_2', text: 'AH', isCorrect: false },
      { id: 'esp_3', text: 'IKE', isCorrect: false },
      { id: 'esp_4', text: 'GRE', isCorrect: false },
    ],
    expl: 'ESP (Encapsulating Security Payload) encrypts and can also authenticate the payload, while AH only provides integrity and origin authentication, IKE negotiates the keys and GRE is tunnelling without encryption.',
  },
  {
    q: 'A help-desk account only needs to reset user passwords. Which principle limits it to exactly that right?',
    options: [
      { id: 'polp_1', text: 'Least privilege', isCorrect: true },
      { id: 'polp_2', text: 'Separation of duties', isCorrect: false },
      { id: 'polp_3', text: 'Defense in depth', isCorrect: false },
      { id: 'polp_4', text: 'Implicit deny', isCorrect: false },
    ],
    expl: 'Least privilege grants an account only the permissions its task requires; separation of duties instead splits one sensitive task between several people.',
  },
  {
    q: 'During a TCP SYN scan, what does an open port send back in reply to the scanner\'s SYN?',
    options: [
      { id: 'syn_1', text: 'SYN-ACK', isCorrect: true },
      { id: 'syn_2', text: 'RST', isCorrect: false },
      { id: 'syn_3', text: 'ICMP port unreachable', isCorrect: false },
      { id: 'syn_4', text: 'FIN-ACK', isCorrect: false },
    ],
    expl: 'An open port answers SYN-ACK and the scanner resets instead of completing the handshake; a closed port answers RST, and a filtered one gives no reply or an ICMP error.',
  },
];

/** The baseline drill, each question's options in a fresh order. */
export const baselineQuestions = (random?: () => number): QuickCheckQuestion[] =>
  baselineDiagnosticPool.map((question) => ({ ...question, options: shuffleArray(question.options, random) }));

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** One bank record as a drill question; a record that does not have the bank format throws. */
export function toQuickCheckQuestion(record: unknown, random?: () => number): QuickCheckQuestion {
  if (typeof record !== 'object' || record === null) throw new Error('question record is not an object');
  const r = record as Record<string, unknown>;
  const { id, question, options, correctIndex, explanation, correctAnswer } = r;
  if (!isText(id) || !isText(question)) throw new Error('question record without id or text');
  if (!Array.isArray(options) || options.length !== 4 || !options.every(isText)) throw new Error(`question ${id}: options must be 4 texts`);
  if (typeof correctIndex !== 'number' || !Number.isInteger(correctIndex) || correctIndex < 0 || correctIndex > 3) {
    throw new Error(`question ${id}: correctIndex out of range`);
  }
  const drawn = options.map((text, position) => ({ id: `${id}_${position}`, text, isCorrect: position === correctIndex }));
  const expl = isText(explanation) ? explanation : `Correct answer: ${isText(correctAnswer) ? correctAnswer : options[correctIndex]}`;
  return { q: question, options: shuffleArray(drawn, random), expl };
}

/** Five questions drawn at random from a bank (fewer from a smaller bank), each with its options shuffled. */
export function drawQuickCheck(bank: readonly unknown[], random?: () => number, size = DRILL_SIZE): QuickCheckQuestion[] {
  return shuffleArray(bank, random)
    .slice(0, size)
    .map((record) => toQuickCheckQuestion(record, random));
}
