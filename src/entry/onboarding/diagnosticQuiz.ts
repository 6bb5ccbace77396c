/** The funnel's view of the diagnostic draw: the language defaults to the stored one. */
import { loadStoredLanguage } from '../../core/language/languageService';
import type { ChallengeQuestion } from '../../skilltree/skillTypes';
import { drawDiagnosticQuiz } from './diagnosticDraw';

export {
  DIAGNOSTIC_SIZE, diagnosticBankFor, diagnosticBankEnAdvanced, diagnosticBankEnBeginner, diagnosticBankEnIntermediate,
  diagnosticBankItAdvanced, diagnosticBankItBeginner, diagnosticBankItIntermediate,
} from './diagnosticDraw';

/** A fresh diagnostic for a level and a language ("it" or English); without a language, the stored one. */
export function buildDiagnosticQuiz(level?: string, language?: string, random: () => number = Math.random): ChallengeQuestion[] {
  return drawDiagnosticQuiz(level, language ?? loadStoredLanguage(), random);
}
