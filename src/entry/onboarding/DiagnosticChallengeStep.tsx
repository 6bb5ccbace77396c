import { useState, type KeyboardEvent } from 'react';
import { ArrowRight, Check, CheckCircle2, XCircle } from 'lucide-react';
import { soundEngine } from '../../core/platform/soundEngine';
import { useTexts } from '../../core/language/useTexts';
import { texts } from '../texts';
import { runTerminalCommand } from '../../terminal/terminalSimulator';
import { checkChallengeAnswer, terminalCommandLine, type ChallengeAnswer } from '../../skilltree/answerJudge';
import type { ChallengeQuestion } from '../../skilltree/skillTypes';

/** The diagnostic only needs the verdict of the shared judge. */
const isRightAnswer = (question: ChallengeQuestion, answer: ChallengeAnswer): boolean =>
  checkChallengeAnswer(question, answer).correct;

export const MAX_TYPED_COMMAND = 256;
const DEFAULT_PROMPT = 'operator@varnok:~$';

export interface DiagnosticChallengeStepProps {
  questions: readonly ChallengeQuestion[];
  index: number;
  correctCount: number;
  /** A right answer: the funnel adds one to its count. */
  onCorrect: () => void;
  /** The next button: the next challenge, or the result step after the last. */
  onNext: () => void;
}

/**
 * One challenge of the diagnostic at a time, answered once. The funnel mounts a
 * fresh step (by key) for every challenge and every new draw, which empties the answer.
 */
export function DiagnosticChallengeStep({ questions, index, correctCount, onCorrect, onNext }: DiagnosticChallengeStepProps) {
  const { t } = useTexts(texts);
  const [chosenOption, setChosenOption] = useState<string | null>(null);
  const [chosenLine, setChosenLine] = useState<number | null>(null);
  const [typed, setTyped] = useState('');
  const [output, setOutput] = useState<string | null>(null);
  const [answered, setAnswered] = useState(false);
  const [right, setRight] = useState(false);

  const question = questions[index];
  if (!question) return null;
  const total = questions.length;
  const isTerminal = question.type === 'terminal_command';
  const isSpot = question.type === 'spot_the_quilmar';
  const codeLines = question.codeLines ?? [];
  const chips = question.commandChips ?? [];
  const prefix = question.commandPrefix ?? '';
  const canVerify = isSpot ? chosenLine !== null : isTerminal ? typed.trim() !== '' : chosenOption !== null;
  const correctOption = question.options.find((o) => o.isCorrect);

  const verify = () => {
    if (answered || !canVerify) return;
    if (isTerminal) setOutput(runTerminalCommand(terminalCommandLine(prefix, typed.trim())).output);
    const verdict = isRightAnswer(question, { optionId: chosenOption, lineNum: chosenLine, typed });
    setAnswered(true);
    setRight(verdict);
    if (verdict) onCorrect();
  };

  const onCommandKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    verify();
  };

  const appendChip = (chip: string) => {
    soundEngine.playTap();
    setTyped((current) => (current === '' ? chip : `${current} ${chip}`).slice(0, MAX_TYPED_COMMAND));
  };

  const last = index >= total - 1;

  return (
    <section className="ob-challenge" aria-labelledby="ob-challenge-title">
      <div className="ob-challenge-meta">
        <span className="ob-badge">{question.domain}</span>
        <span>
          {t('challenge')} {index + 1}/{total}
        </span>
        <span className="ob-live-score" aria-live="polite">
          {t('liveScore')} {correctCount}/{total}
        </span>
      </div>
      <h2 id="ob-challenge-title" className="ob-challenge-title">
        {question.title}
      </h2>
      <p className="ob-challenge-prompt">{question.prompt}</p>

      {question.codeSnippet && codeLines.length === 0 && !isTerminal && (
        <pre className="ob-snippet" tabIndex={0}>
          {question.codeSnippet}
        </pre>
      )}

      {codeLines.length > 0 && (
        <div className="ob-lines">
          <div className="ob-lines-head">
            <span>{t('tapVulnerableLine')}</span>
            <span>{t('clickToSelect')}</span>
          </div>
          <div className="ob-lines-body">
            {codeLines.map((line) => (
              <button
                key={line.lineNum}
                type="button"
                className={`ob-line${chosenLine === line.lineNum ? ' is-chosen' : ''}`}
                aria-pressed={chosenLine === line.lineNum}
                aria-disabled={answered}
                onClick={() => {
                  if (!answered) setChosenLine(line.lineNum);
                }}
              >
                <span className="ob-line-num">{line.lineNum}</span>
                <code className="ob-line-code">{line.code}</code>
              </button>
            ))}
          </div>
        </div>
      )}

      {isTerminal && (
        <div className="ob-terminal">
          <div className="ob-terminal-head">
            <span>{t('terminalHead')}</span>
            <span className="ob-online">
              <span className="ob-online-dot" aria-hidden="true" />
              {t('terminalOnline')}
            </span>
          </div>
          <div className="ob-terminal-line">
            <label htmlFor="ob-command" className="ob-terminal-prompt">
              {question.terminalPrompt || DEFAULT_PROMPT}
              {prefix !== '' && <span className="ob-terminal-prefix"> {prefix}</span>}
            </label>
            <input
              id="ob-command"
              className="ob-terminal-input"
              type="text"
              value={typed}
              maxLength={MAX_TYPED_COMMAND}
              placeholder={t('terminalPlaceholder')}
              autoComplete="off"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              disabled={answered}
              onChange={(event) => setTyped(event.target.value.slice(0, MAX_TYPED_COMMAND))}
              onKeyDown={onCommandKey}
            />
          </div>
          {output !== null && output !== '' && (
            <pre className="ob-terminal-output" data-testid="terminal-output" tabIndex={0} aria-label={t('terminalOutputLabel')}>
              {output}
            </pre>
          )}
        </div>
      )}

      {isTerminal && chips.length > 0 && !answered && (
        <div className="ob-chips">
          {chips.map((chip) => (
            <button key={chip} type="button" className="ob-chip" onClick={() => appendChip(chip)}>
              {chip}
            </button>
          ))}
          <button
            type="button"
            className="ob-chip ob-chip-reset"
            onClick={() => {
              soundEngine.playTap();
              setTyped('');
            }}
          >
            {t('terminalReset')}
          </button>
        </div>
      )}

      {!isTerminal && (
        <div className="ob-options">
          {question.options.map((option) => {
            const state = answered
              ? option.isCorrect
                ? ' is-right'
                : option.id === chosenOption
                  ? ' is-wrong'
                  : ''
              : option.id === chosenOption
                ? ' is-chosen'
                : '';
            return (
              <button
                key={option.id}
                type="button"
                className={`ob-option${state}`}
                aria-pressed={option.id === chosenOption}
                disabled={answered}
                onClick={() => setChosenOption(option.id)}
              >
                <span>{option.text}</span>
                {answered && option.isCorrect && <Check size={18} aria-hidden="true" className="ob-option-mark" />}
              </button>
            );
          })}
        </div>
      )}

      {!answered ? (
        <button type="button" className="ob-primary" disabled={!canVerify} onClick={verify}>
          {t('verifyAnswerBtn')}
        </button>
      ) : (
        <>
          <div className={`ob-result ${right ? 'is-right' : 'is-wrong'}`} role="status">
            <p className="ob-result-head">
              {right ? <CheckCircle2 size={18} aria-hidden="true" /> : <XCircle size={18} aria-hidden="true" />}
              <span>{right ? t('attackSuccessReward', { success: t('attackSuccess'), elo: question.eloReward }) : t('payloadBlocked')}</span>
            </p>
            <p className="ob-result-text">{correctOption?.explanation || t('analysisDone')}</p>
          </div>
          <button type="button" className="ob-primary" onClick={onNext} autoFocus>
            <span>{last ? t('calcReadinessBtn') : t('nextQuestionBtn')}</span>
            <ArrowRight size={18} aria-hidden="true" />
          </button>
        </>
      )}
    </section>
  );
}
