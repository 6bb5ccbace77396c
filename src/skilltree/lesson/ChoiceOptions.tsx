import { Check, X } from 'lucide-react';
import type { ChallengeOption } from '../skillTypes';
import { KeepTokens } from '../text/KeepTokens';
import { textsFor } from '../../core/language/catalogue';
import { texts } from '../texts';

// Every text here is Italian whatever the app's language.
const t = textsFor(texts, 'it');

interface ChoiceOptionsProps {
  options: readonly ChallengeOption[];
  chosenOption: string | null;
  answered: boolean;
  onChoose: (optionId: string) => void;
}

/** The answer options in their shown order; after the answer, the right one and a wrong choice marked. */
export function ChoiceOptions({ options, chosenOption, answered, onChoose }: ChoiceOptionsProps) {
  const optionState = (option: ChallengeOption) => {
    if (!answered) return chosenOption === option.id ? ' is-chosen' : '';
    if (option.isCorrect) return ' is-right';
    return chosenOption === option.id ? ' is-wrong' : '';
  };
  return (
    <ul className="qm-options" aria-label={t('lessonRisposte')}>
      {options.map((option) => {
        const state = optionState(option);
        return (
          <li key={option.id}>
            <button
              type="button"
              className={`qm-option${state}`}
              aria-pressed={chosenOption === option.id}
              disabled={answered}
              data-option-id={option.id}
              onClick={() => onChoose(option.id)}
            >
              <span><KeepTokens text={option.text} /></span>
              {state === ' is-right' && (
                <>
                  <Check size={18} aria-hidden />
                  {' '}<span className="qm-sr">{t('lessonCorretta')}</span>
                </>
              )}
              {state === ' is-wrong' && (
                <>
                  <X size={18} aria-hidden />
                  {' '}<span className="qm-sr">{t('lessonErrata')}</span>
                </>
              )}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
