import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import confetti from 'canvas-confetti';
import { BookOpen, Check, CircleCheck, CircleX, RotateCcw, Terminal, Trophy, X } from 'lucide-react';
import type { ChallengeOption, ChallengeQuestion, ChallengeType, SkillNode } from './skillTypes';
import { checkChallengeAnswer } from './answerJudge';
import { getLessonGuide, type LessonGuide } from './lessonGuides';
import { shuffleArray } from '../core/shared/shuffle';
import { soundEngine } from '../core/platform/soundEngine';
import './skilltree.css';

export interface InteractiveQuizModalProps {
  node: SkillNode;
  isOpen: boolean;
  onClose: () => void;
  onCompleteNode: (nodeId: string, xpReward: number, eloReward: number) => void;
}

export type QuizPhase = 'briefing' | 'quiz' | 'completed';

/** Everything the modal remembers about the lesson it shows; kept in memory only. */
interface LessonState {
  nodeId: string;
  phase: QuizPhase;
  guideOpen: boolean;
  index: number;
  chosenOption: string | null;
  chosenLine: number | null;
  typed: string;
  terminalOutput: string | null;
  answered: boolean;
  lastCorrect: boolean;
  shaking: boolean;
  correctCount: number;
}

const freshLesson = (nodeId: string): LessonState => ({
  nodeId,
  phase: 'briefing',
  guideOpen: false,
  index: 0,
  chosenOption: null,
  chosenLine: null,
  typed: '',
  terminalOutput: null,
  answered: false,
  lastCorrect: false,
  shaking: false,
  correctCount: 0,
});

/** The cleared answer of a question about to be shown. */
const clearedAnswer = { answered: false, chosenOption: null, chosenLine: null, terminalOutput: null, typed: '' } as const;

/** Option and chip order of one question, drawn when it becomes current. */
interface ShownOrder {
  questionId: string | null;
  options: readonly ChallengeOption[];
  chips: readonly string[];
}

const drawOrder = (question: ChallengeQuestion | undefined): ShownOrder => ({
  questionId: question?.id ?? null,
  options: shuffleArray(question?.options ?? []),
  chips: shuffleArray(question?.commandChips ?? []),
});

export const MAX_TYPED_LENGTH = 256;
const SHAKE_MS = 500;
const DEFAULT_PROMPT = 'operator@cyberlab:~$';

const typeBadges: Partial<Record<ChallengeType, string>> = {
  spot_the_quilmar: 'SPOT THE ZERO-DAY',
  terminal_command: 'TERMINAL BASH',
  multiple_choice: 'SCELTA MULTIPLA',
};

/** Correct answers over questions, as a whole percentage rounded half up. */
export function accuracyPercent(correct: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * correct + total) / (2 * total));
}

function burst(particleCount: number, spread: number, originY: number): void {
  try {
    const running = confetti({ particleCount, spread, origin: { y: originY }, disableForReducedMotion: true });
    running?.catch(() => undefined);
  } catch {
    /* a missing canvas costs only the effect */
  }
}

const memoGuide = (node: SkillNode) => ({
  id: node.id,
  title: node.title,
  domain: node.domain as string | undefined,
  guide: getLessonGuide(node.id ?? '', node.title, node.domain),
});

function GuidePanel({ guide, onHide }: { guide: LessonGuide; onHide: () => void }) {
  return (
    <section className="qm-section qm-guide-panel" id="qm-guide-panel" aria-label={`GUIDA TATTICA // ${guide.badge}`}>
      <div className="qm-guide-panel-head">
        <h3>GUIDA TATTICA // {guide.badge}</h3>
        <button type="button" className="qm-text-btn" onClick={onHide}>Nascondi</button>
      </div>
      <p>{guide.coreConcept}</p>
      {guide.syntaxExample && <pre className="qm-pre">{guide.syntaxExample.code}</pre>}
      <p><strong>Regola:</strong> {guide.goldenRule}</p>
    </section>
  );
}

export function InteractiveQuizModal({ node, isOpen, onClose, onCompleteNode }: InteractiveQuizModalProps) {
  const [stored, setStored] = useState<LessonState>(() => freshLesson(node.id));
  // Another lesson starts afresh; the same lesson resumes where it was left.
  if (stored.nodeId !== node.id) setStored(freshLesson(node.id));
  const lesson = stored.nodeId === node.id ? stored : freshLesson(node.id);

  const questions = node.questions ?? [];
  const question: ChallengeQuestion | undefined = questions[lesson.index];
  const [order, setOrder] = useState<ShownOrder>(() => drawOrder(question));
  const currentId = question?.id ?? null;
  if (order.questionId !== currentId) setOrder(drawOrder(question));
  const shown = order.questionId === currentId ? order : drawOrder(question);

  // The guide is built again only when the node's id, title or domain changes.
  const [guideMemo, setGuideMemo] = useState(() => memoGuide(node));
  if (guideMemo.id !== node.id || guideMemo.title !== node.title || guideMemo.domain !== node.domain) setGuideMemo(memoGuide(node));
  const guide = guideMemo.id === node.id ? guideMemo.guide : memoGuide(node).guide;

  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const resultRef = useRef<HTMLElement | null>(null);
  const visible = isOpen && questions.length > 0;

  useEffect(() => () => {
    if (shakeTimer.current) clearTimeout(shakeTimer.current);
  }, []);

  // Focus moves into the dialog when it opens and goes back to the opener when it closes.
  useEffect(() => {
    if (!visible) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    frameRef.current?.focus();
    return () => {
      if (opener && opener.isConnected) opener.focus();
    };
  }, [visible]);

  // Each new screen of the lesson starts at its top.
  useEffect(() => {
    if (!visible) return;
    bodyRef.current?.scrollTo?.({ top: 0 });
    frameRef.current?.focus();
  }, [visible, lesson.phase, lesson.index]);

  // A fresh verdict is brought into view below the controls.
  useEffect(() => {
    if (visible && lesson.answered) resultRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [visible, lesson.answered]);

  if (!visible) return null;

  const update = (change: (prev: LessonState) => Partial<LessonState>) =>
    setStored((prev) => (prev.nodeId === node.id ? { ...prev, ...change(prev) } : prev));

  const close = () => {
    soundEngine.playTap();
    onClose();
  };

  const isSpot = question?.type === 'spot_the_quilmar';
  const isTerminal = question?.type === 'terminal_command';
  const canConfirm =
    question !== undefined &&
    !lesson.answered &&
    (isSpot ? lesson.chosenLine !== null : isTerminal ? lesson.typed.trim() !== '' : lesson.chosenOption !== null);

  const confirm = () => {
    if (!canConfirm || !question) return;
    const verdict = checkChallengeAnswer(question, { optionId: lesson.chosenOption, lineNum: lesson.chosenLine, typed: lesson.typed });
    const output = isTerminal ? (verdict.terminalResult?.output ?? '') : lesson.terminalOutput;
    update((prev) => ({
      answered: true,
      lastCorrect: verdict.correct,
      terminalOutput: output,
      correctCount: prev.correctCount + (verdict.correct ? 1 : 0),
      shaking: verdict.correct ? prev.shaking : true,
    }));
    if (verdict.correct) {
      soundEngine.playExploitSuccess();
      burst(50, 60, 0.6);
    } else {
      soundEngine.playPayloadBlocked();
      if (shakeTimer.current) clearTimeout(shakeTimer.current);
      shakeTimer.current = setTimeout(() => setStored((prev) => ({ ...prev, shaking: false })), SHAKE_MS);
    }
  };

  const advance = (event: { detail: number }) => {
    // The second click of a double tap on "confirm" lands here once the verdict shows: ignore it, so the
    // explanation is never skipped unseen.
    if (event.detail > 1) return;
    soundEngine.playTap();
    const last = lesson.index + 1 >= questions.length;
    update((prev) => (last ? { ...clearedAnswer, phase: 'completed' } : { ...clearedAnswer, index: prev.index + 1 }));
    if (last) {
      soundEngine.playVictoryFanfare();
      burst(80, 80, 0.5);
    }
  };

  const claim = () => {
    soundEngine.playTap();
    onCompleteNode(node.id, node.xpReward, node.eloReward);
    onClose();
  };

  const review = () => {
    soundEngine.playTap();
    update(() => ({ ...clearedAnswer, index: 0, correctCount: 0, phase: 'briefing' }));
  };

  const toggleGuide = () => {
    soundEngine.playTap();
    update((prev) => ({ guideOpen: !prev.guideOpen }));
  };

  const chooseOption = (id: string) => {
    if (lesson.answered) return;
    soundEngine.playTap();
    update(() => ({ chosenOption: id }));
  };

  const chooseLine = (lineNum: number) => {
    if (lesson.answered) return;
    soundEngine.playTap();
    update(() => ({ chosenLine: lineNum }));
  };

  const appendChip = (chip: string) => {
    soundEngine.playTap();
    update((prev) => ({ typed: prev.typed === '' ? chip : `${prev.typed} ${chip}` }));
  };

  const clearTyped = () => {
    soundEngine.playTap();
    update(() => ({ typed: '' }));
  };

  const onCommandKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    confirm();
  };

  const onOverlayKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && lesson.phase !== 'completed') {
      event.stopPropagation();
      close();
    }
  };

  const closeButton = (
    <button type="button" className="qm-icon-btn" aria-label="Chiudi lezione" onClick={close}>
      <X size={20} aria-hidden />
    </button>
  );

  const briefing = (
    <>
      <header className="qm-header">
        <div className="qm-header-text">
          <span className="st-chip">{guide.badge}</span>
          <h2>{node.title}</h2>
        </div>
        <div className="qm-header-actions">{closeButton}</div>
      </header>
      <div className="qm-body" ref={bodyRef}>
        <section className="qm-section">
          <h3>
            Obiettivo Didattico <span className="st-chip">{guide.examRelevance}</span>
          </h3>
          <p>{guide.objective}</p>
        </section>
        <section className="qm-section">
          <h3>Meccanismo Fondamentale</h3>
          <p>{guide.coreConcept}</p>
          <ul className="qm-points">
            {guide.keyPoints.map((point, i) => (
              <li key={i}>
                <span aria-hidden>▸</span>
                <span>{point}</span>
              </li>
            ))}
          </ul>
        </section>
        {guide.syntaxExample && (
          <section className="qm-section">
            <h3>
              <Terminal size={14} aria-hidden /> {guide.syntaxExample.title}
            </h3>
            <span className="qm-label">SINTASSI GUIDA</span>
            <pre className="qm-pre">{guide.syntaxExample.code}</pre>
            <p className="qm-note">
              <strong>Nota operativa: </strong>
              {guide.syntaxExample.explanation}
            </p>
          </section>
        )}
        <section className="qm-section qm-rule">
          <h3>Regola di Sicurezza</h3>
          <p>{guide.goldenRule}</p>
        </section>
        <section className="qm-section">
          <h3>Esercitazione ({questions.length} sfide pratiche)</h3>
          <ol className="qm-plan">
            {questions.map((q, i) => (
              <li key={q.id}>
                <span>
                  {i + 1}. {q.title}
                </span>
                <span>+{q.xpReward} XP</span>
              </li>
            ))}
          </ol>
        </section>
      </div>
      <footer className="qm-footer">
        <button type="button" className="qm-primary" onClick={() => { soundEngine.playTap(); update(() => ({ phase: 'quiz' })); }}>
          INIZIA SFIDA ({questions.length} QUESITI)
        </button>
      </footer>
    </>
  );

  const optionState = (option: ChallengeOption) => {
    if (!lesson.answered) return lesson.chosenOption === option.id ? ' is-chosen' : '';
    if (option.isCorrect) return ' is-right';
    return lesson.chosenOption === option.id ? ' is-wrong' : '';
  };

  const lineState = (lineNum: number, vulnerable: boolean) => {
    if (!lesson.answered) return lesson.chosenLine === lineNum ? ' is-chosen' : '';
    if (vulnerable) return ' is-right';
    return lesson.chosenLine === lineNum ? ' is-wrong' : '';
  };

  const quiz = question && (
    <>
      <header className="qm-header">
        <div className="qm-header-text">
          <h2>
            QUESITO {lesson.index + 1} DI {questions.length}
          </h2>
          <span className="qm-rewards">
            +{question.eloReward} ELO · +{question.xpReward} XP
          </span>
        </div>
        <div className="qm-header-actions">
          <button
            type="button"
            className="qm-guide-toggle"
            title="Apri teoria e guida tattica"
            aria-expanded={lesson.guideOpen}
            aria-controls="qm-guide-panel"
            onClick={toggleGuide}
          >
            <BookOpen size={16} aria-hidden />
            {lesson.guideOpen ? 'Chiudi Guida' : 'Guida Tattica'}
          </button>
          {closeButton}
        </div>
      </header>
      <div className="qm-body" ref={bodyRef}>
        {lesson.guideOpen && <GuidePanel guide={guide} onHide={() => update(() => ({ guideOpen: false }))} />}

        <section className="qm-qhead">
          <div className="qm-qmeta">
            {typeBadges[question.type] && <span className="st-chip qm-type">{typeBadges[question.type]}</span>}
            <span>Livello: {question.difficulty}</span>
          </div>
          <h3>{question.title}</h3>
          <p>{question.prompt}</p>
        </section>

        {isSpot && question.codeLines && (
          <section className="qm-inspector" aria-label="ISPETTORE CODICE // TOCCA LA RIGA VULNERABILE">
            <div className="qm-inspector-head">
              <span>ISPETTORE CODICE // TOCCA LA RIGA VULNERABILE</span>
              <span>SELEZIONA RIGA</span>
            </div>
            <ol className="qm-lines">
              {question.codeLines.map((line) => {
                const state = lineState(line.lineNum, line.isVulnerable === true);
                return (
                  <li key={line.lineNum}>
                    <button
                      type="button"
                      className={`qm-line${state}`}
                      aria-pressed={lesson.chosenLine === line.lineNum}
                      disabled={lesson.answered}
                      data-line={line.lineNum}
                      onClick={() => chooseLine(line.lineNum)}
                    >
                      <span className="qm-line-num">{line.lineNum}</span>
                      <code>{line.code}</code>
                      {state === ' is-right' && <>{' '}<span className="qm-sr">(riga vulnerabile)</span></>}
                      {state === ' is-wrong' && <>{' '}<span className="qm-sr">(scelta errata)</span></>}
                    </button>
                  </li>
                );
              })}
            </ol>
          </section>
        )}

        {isTerminal && (
          <section className="qm-console" aria-label="TTY1 // BASH SANDBOX">
            <div className="qm-console-head">
              <span>TTY1 // BASH SANDBOX</span>
              <span className="qm-online">ONLINE</span>
            </div>
            <div className="qm-console-body">
              <label className="qm-command">
                <span className="qm-command-prompt">{question.terminalPrompt ? question.terminalPrompt : DEFAULT_PROMPT}</span>
                {question.commandPrefix ? <span className="qm-command-prefix">{question.commandPrefix}</span> : null}
                <input
                  type="text"
                  aria-label="Comando"
                  value={lesson.typed}
                  placeholder="completa il comando o tocca i chip sotto..."
                  disabled={lesson.answered}
                  autoComplete="off"
                  autoCapitalize="off"
                  autoCorrect="off"
                  spellCheck={false}
                  enterKeyHint="send"
                  onChange={(event) => {
                    const value = event.target.value.slice(0, MAX_TYPED_LENGTH);
                    update(() => ({ typed: value }));
                  }}
                  onKeyDown={onCommandKey}
                />
              </label>
              {lesson.terminalOutput ? (
                <pre className="qm-pre" data-testid="terminal-output">{lesson.terminalOutput}</pre>
              ) : null}
              {!lesson.answered && shown.chips.length > 0 && (
                <>
                  <span className="qm-note">Tocca i parametri per completare la sintassi:</span>
                  <div className="qm-chips">
                    {shown.chips.map((chip, i) => (
                      <button key={`${chip}-${i}`} type="button" className="qm-chip" onClick={() => appendChip(chip)}>
                        {chip}
                      </button>
                    ))}
                    <button type="button" className="qm-chip is-clear" onClick={clearTyped}>
                      Cancella
                    </button>
                  </div>
                </>
              )}
            </div>
          </section>
        )}

        {!isSpot && !isTerminal && question.codeSnippet && <pre className="qm-pre is-wrapped">{question.codeSnippet}</pre>}

        {!isTerminal && (
          <ul className="qm-options" aria-label="Risposte">
            {shown.options.map((option) => {
              const state = optionState(option);
              return (
                <li key={option.id}>
                  <button
                    type="button"
                    className={`qm-option${state}`}
                    aria-pressed={lesson.chosenOption === option.id}
                    disabled={lesson.answered}
                    data-option-id={option.id}
                    onClick={() => chooseOption(option.id)}
                  >
                    <span>{option.text}</span>
                    {state === ' is-right' && (
                      <>
                        <Check size={18} aria-hidden />
                        {' '}<span className="qm-sr">(corretta)</span>
                      </>
                    )}
                    {state === ' is-wrong' && (
                      <>
                        <X size={18} aria-hidden />
                        {' '}<span className="qm-sr">(errata)</span>
                      </>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        )}

        {lesson.answered && (
          <section className="qm-result" aria-live="polite" ref={resultRef}>
            <p className={`qm-verdict ${lesson.lastCorrect ? 'is-right' : 'is-wrong'}`} data-testid="verdict">
              {lesson.lastCorrect ? <CircleCheck size={18} aria-hidden /> : <CircleX size={18} aria-hidden />}
              {lesson.lastCorrect ? 'ESECUZIONE CORRETTA (+ ELO)' : 'PAYLOAD BLOCCATO // RISPOSTA NON OTTIMALE'}
            </p>
            <div className="qm-section qm-breakdown">
              <h3>
                SPIEGAZIONE TECNICA &amp; ROOT CAUSE <span className="st-chip">{question.rootCauseBreakdown.cveOrTopic}</span>
              </h3>
              <h4>PERCHÉ FUNZIONA COSÌ:</h4>
              <p>{question.rootCauseBreakdown.whyItWorks}</p>
              <h4>REGOLA DI MITIGAZIONE &amp; HARDENING:</h4>
              <p>{question.rootCauseBreakdown.patchRecommendation}</p>
              <h4>TERMINAL PROOF OF CONCEPT (PoC)</h4>
              <pre className="qm-pre">{question.rootCauseBreakdown.terminalProof}</pre>
            </div>
          </section>
        )}
      </div>
      <footer className="qm-footer">
        {lesson.answered ? (
          <button type="button" className="qm-primary" onClick={advance}>
            {lesson.index + 1 < questions.length ? 'PROSSIMA DOMANDA' : 'COMPLETA'}
          </button>
        ) : (
          <button type="button" className="qm-primary" disabled={!canConfirm} onClick={confirm}>
            CONFERMA RISPOSTA
          </button>
        )}
      </footer>
    </>
  );

  const accuracy = accuracyPercent(lesson.correctCount, questions.length);
  const completed = (
    <>
      <div className="qm-body qm-complete" ref={bodyRef}>
        <span className="qm-complete-mark" aria-hidden>
          <Trophy size={36} />
        </span>
        <h2>LEZIONE COMPLETATA</h2>
        <p className="qm-complete-title">{node.title}</p>
        <p className="qm-note">Hai superato tutte le sfide pratiche e completato il modulo guidato.</p>
        <dl className="qm-tiles">
          <div>
            <dt>PUNTI XP</dt>
            <dd>+{node.xpReward} XP</dd>
          </div>
          <div>
            <dt>RATING ELO</dt>
            <dd>+{node.eloReward} ELO</dd>
          </div>
          <div>
            <dt>PRECISIONE</dt>
            <dd data-testid="accuracy">{accuracy}%</dd>
          </div>
        </dl>
        <section className="qm-section qm-skills">
          <h3>Competenze Acquisite</h3>
          <p>✓ {guide.goldenRule}</p>
          <p className="qm-note">Standard esame: {guide.examRelevance}</p>
        </section>
      </div>
      <footer className="qm-footer">
        <button type="button" className="qm-secondary" onClick={review}>
          <RotateCcw size={16} aria-hidden />
          Rivedi
        </button>
        <button type="button" className="qm-primary" onClick={claim}>
          SALVA E RISCATTA
        </button>
      </footer>
    </>
  );

  return (
    <div className="qm-overlay" role="dialog" aria-modal="true" aria-label={node.title} onKeyDown={onOverlayKey}>
      <div className={`qm-frame${lesson.shaking ? ' is-shaking' : ''}`} ref={frameRef} tabIndex={-1} data-phase={lesson.phase}>
        {lesson.phase === 'briefing' && briefing}
        {lesson.phase === 'quiz' && quiz}
        {lesson.phase === 'completed' && completed}
      </div>
    </div>
  );
}
