import type { KeyboardEvent } from 'react';
import type { ChallengeQuestion } from '../skillTypes';
import { MAX_TYPED_LENGTH } from './lessonReducer';
import { textsFor } from '../../core/language/catalogue';
import { texts } from '../texts';

// Every text here is Italian whatever the app's language.
const t = textsFor(texts, 'it');

const DEFAULT_PROMPT = 'operator@cyberlab:~$';

interface CommandConsoleProps {
  question: ChallengeQuestion;
  typed: string;
  terminalOutput: string | null;
  answered: boolean;
  chips: readonly string[];
  onType: (text: string) => void;
  onAppendChip: (chip: string) => void;
  onClearTyped: () => void;
  onEnter: () => void;
}

/** A terminal command question: the prompt, the command line, the simulator's output and the chips. */
export function CommandConsole({ question, typed, terminalOutput, answered, chips, onType, onAppendChip, onClearTyped, onEnter }: CommandConsoleProps) {
  const onCommandKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onEnter();
  };
  return (
    <section className="qm-console" aria-label={t('lessonTty1BashSandbox')}>
      <div className="qm-console-head">
        <span>{t('lessonTty1BashSandbox')}</span>
        <span className="qm-online">{t('lessonOnline')}</span>
      </div>
      <div className="qm-console-body">
        <label className="qm-command">
          <span className="qm-command-prompt">{question.terminalPrompt ? question.terminalPrompt : DEFAULT_PROMPT}</span>
          {question.commandPrefix ? <span className="qm-command-prefix">{question.commandPrefix}</span> : null}
          <input
            type="text"
            aria-label={t('lessonComando')}
            value={typed}
            placeholder={t('lessonCompletaIlComando')}
            disabled={answered}
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="send"
            onChange={(event) => onType(event.target.value.slice(0, MAX_TYPED_LENGTH))}
            onKeyDown={onCommandKey}
          />
        </label>
        {terminalOutput ? (
          <pre tabIndex={0} className="qm-pre" data-testid="terminal-output">{terminalOutput}</pre>
        ) : null}
        {!answered && chips.length > 0 && (
          <>
            <span className="qm-note">{t('lessonToccaIParametri')}</span>
            <div className="qm-chips">
              {chips.map((chip, i) => (
                <button key={`${chip}-${i}`} type="button" className="qm-chip" onClick={() => onAppendChip(chip)}>
                  {chip}
                </button>
              ))}
              <button type="button" className="qm-chip is-clear" onClick={onClearTyped}>
                {t('lessonCancella')}
              </button>
            </div>
          </>
        )}
      </div>
    </section>
  );
}
