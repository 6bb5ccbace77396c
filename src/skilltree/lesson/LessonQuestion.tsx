import type { ReactNode, RefObject } from 'react';
import { BookOpen } from 'lucide-react';
import type { ChallengeQuestion, ChallengeType } from '../skillTypes';
import type { LessonGuide } from '../lessonGuides';
import type { LessonState } from './lessonReducer';
import { GuidePanel } from './GuidePanel';
import { CodeInspector } from './CodeInspector';
import { CommandConsole } from './CommandConsole';
import { ChoiceOptions } from './ChoiceOptions';
import { AnswerExplanation } from './AnswerExplanation';
import { KeepTokens } from '../text/KeepTokens';
import { textsFor } from '../../core/language/catalogue';
import { texts } from '../texts';

// Every text here is Italian whatever the app's language.
const t = textsFor(texts, 'it');

const typeBadges: Partial<Record<ChallengeType, string>> = {
  spot_the_quilmar: 'SPOT THE ZERO-DAY',
  terminal_command: 'TERMINAL BASH',
  multiple_choice: 'SCELTA MULTIPLA',
};

export interface QuestionHandlers {
  onToggleGuide: () => void;
  onHideGuide: () => void;
  onChooseOption: (optionId: string) => void;
  onChooseLine: (lineNum: number) => void;
  onType: (text: string) => void;
  onAppendChip: (chip: string) => void;
  onClearTyped: () => void;
  onConfirm: () => void;
  onAdvance: (event: { detail: number }) => void;
}

interface LessonQuestionProps extends QuestionHandlers {
  lesson: LessonState;
  question: ChallengeQuestion;
  questionCount: number;
  guide: LessonGuide;
  canConfirm: boolean;
  closeButton: ReactNode;
  bodyRef: RefObject<HTMLDivElement | null>;
  resultRef: RefObject<HTMLElement | null>;
}

/** One question of the lesson: its heading, the renderer of its type, the verdict and the next step. */
export function LessonQuestion({ lesson, question, questionCount, guide, canConfirm, closeButton, bodyRef, resultRef, ...on }: LessonQuestionProps) {
  const isSpot = question.type === 'spot_the_quilmar';
  const isTerminal = question.type === 'terminal_command';
  return (
    <>
      <header className="qm-header">
        <div className="qm-header-text">
          <h2>
            {t('lessonQuesito')} {lesson.index + 1} {t('lessonDi')} {questionCount}
          </h2>
          <span className="qm-rewards">
            +{question.eloReward} {t('lessonElo2')}{question.xpReward} {t('lessonXp')}
          </span>
        </div>
        <div className="qm-header-actions">
          <button
            type="button"
            className="qm-guide-toggle"
            title={t('lessonApriTeoriaE')}
            aria-expanded={lesson.guideOpen}
            aria-controls="qm-guide-panel"
            onClick={on.onToggleGuide}
          >
            <BookOpen size={16} aria-hidden />
            {t(lesson.guideOpen ? 'lessonCloseGuide' : 'lessonOpenGuide')}
          </button>
          {closeButton}
        </div>
      </header>
      <div className="qm-body" ref={bodyRef} tabIndex={0}>
        {lesson.guideOpen && <GuidePanel guide={guide} onHide={on.onHideGuide} />}

        <section className="qm-qhead">
          <div className="qm-qmeta">
            {typeBadges[question.type] && <span className="st-chip qm-type">{typeBadges[question.type]}</span>}
            <span>{t('lessonLivello')} {question.difficulty}</span>
          </div>
          <h3>{question.title}</h3>
          <p><KeepTokens text={question.prompt} /></p>
        </section>

        {isSpot && question.codeLines && (
          <CodeInspector codeLines={question.codeLines} chosenLine={lesson.chosenLine} answered={lesson.answered} onChooseLine={on.onChooseLine} />
        )}

        {isTerminal && (
          <CommandConsole
            question={question}
            typed={lesson.typed}
            terminalOutput={lesson.terminalOutput}
            answered={lesson.answered}
            chips={lesson.order.chips}
            onType={on.onType}
            onAppendChip={on.onAppendChip}
            onClearTyped={on.onClearTyped}
            onEnter={on.onConfirm}
          />
        )}

        {!isSpot && !isTerminal && question.codeSnippet && <pre tabIndex={0} className="qm-pre is-wrapped">{question.codeSnippet}</pre>}

        {!isTerminal && (
          <ChoiceOptions options={lesson.order.options} chosenOption={lesson.chosenOption} answered={lesson.answered} onChoose={on.onChooseOption} />
        )}

        {lesson.answered && <AnswerExplanation question={question} correct={lesson.lastCorrect} resultRef={resultRef} />}
      </div>
      <footer className="qm-footer">
        {lesson.answered ? (
          <button type="button" className="qm-primary" onClick={on.onAdvance}>
            {t(lesson.index + 1 < questionCount ? 'lessonNextQuestion' : 'lessonComplete')}
          </button>
        ) : (
          <button type="button" className="qm-primary" disabled={!canConfirm} onClick={on.onConfirm}>
            {t('lessonConfermaRisposta')}
          </button>
        )}
      </footer>
    </>
  );
}
