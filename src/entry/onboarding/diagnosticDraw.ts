/** Draws the onboarding diagnostic: four challenges from the bank of a level and a language. */
import { shuffleArray } from '../../core/shared/shuffle';
import type { ChallengeQuestion } from '../../skilltree/skillTypes';
import { diagnosticBankEnAdvanced, diagnosticBankEnBeginner, diagnosticBankEnIntermediate } from './diagnosticBanksEn';
import { diagnosticBankItAdvanced, diagnosticBankItBeginner, diagnosticBankItIntermediate } from './diagnosticBanksIt';

export { diagnosticBankEnAdvanced, diagnosticBankEnBeginner, diagnosticBankEnIntermediate };
export { diagnosticBankItAdvanced, diagnosticBankItBeginner, diagnosticBankItIntermediate };

export const DIAGNOSTIC_SIZE = 4;

/** The bank of a level (`beginner`, `advanced`, anything else intermediate) and a language (exactly "it", else English). */
export function diagnosticBankFor(level: unknown, language: unknown): readonly ChallengeQuestion[] {
  const italian = language === 'it';
  /* eslint-disable no-restricted-syntax -- the language picks a question bank written in it, not a screen text */
  if (level === 'beginner') return italian ? diagnosticBankItBeginner : diagnosticBankEnBeginner;
  if (level === 'advanced') return italian ? diagnosticBankItAdvanced : diagnosticBankEnAdvanced;
  return italian ? diagnosticBankItIntermediate : diagnosticBankEnIntermediate;
  /* eslint-enable no-restricted-syntax */
}

/**
 * A fresh draw: one terminal challenge, the flawed-line challenge when the bank
 * has one, and choice challenges up to four, in random order, each with its
 * options shuffled. The banks are never changed; chips and code lines keep their order.
 */
export function drawDiagnosticQuiz(level: string | undefined, language: string, random: () => number = Math.random): ChallengeQuestion[] {
  const bank = diagnosticBankFor(level, language);
  const terminals = bank.filter((q) => q.type === 'terminal_command');
  const spots = bank.filter((q) => q.type === 'spot_the_quilmar');
  const others = bank.filter((q) => q.type !== 'terminal_command' && q.type !== 'spot_the_quilmar');

  const picks: ChallengeQuestion[] = [];
  if (terminals.length > 0) picks.push(shuffleArray(terminals, random)[0]);
  if (spots.length > 0) picks.push(shuffleArray(spots, random)[0]);
  picks.push(...shuffleArray(others, random).slice(0, Math.max(0, DIAGNOSTIC_SIZE - picks.length)));

  return shuffleArray(picks, random).map((question) => ({ ...question, options: shuffleArray(question.options, random) }));
}
