/*
 * Runs one lesson as a modal that shows a briefing, a question or a completed screen, depending on
 * the phase held in a reducer. The outer component makes sure the lesson carries its questions and
 * keys the inner one by lesson id; the inner one owns the progress and hands state and callbacks
 * to the screen of the current phase. An answer is judged first and only then dispatched as a
 * verdict, while advancing dispatches the next question's shuffled order, so the reducer receives
 * finished results. Rewards reach the parent only when the player claims them on the completed
 * screen.
 */
import { useEffect, useMemo, useReducer, useRef } from 'react';
import confetti from 'canvas-confetti';
import { X } from 'lucide-react';
import type { ChallengeQuestion, SkillNode, SkillNodeOutline } from './skillTypes';
import { withQuestions } from './skillContent';
import { checkChallengeAnswer } from './answerJudge';
import { getLessonGuide } from './lessonGuides';
import { shuffleArray } from '../core/shared/shuffle';
import { soundEngine } from '../core/platform/soundEngine';
import { Dialog } from '../core/ui/Dialog';
import { texts } from './texts';
import { textsFor } from '../core/language/catalogue';
import { accuracyPercent, canConfirm as canConfirmAnswer, freshLesson, lessonReducer, type ShownOrder } from './lesson/lessonReducer';
import { LessonBriefing } from './lesson/LessonBriefing';
import { LessonQuestion } from './lesson/LessonQuestion';
import { LessonCompleted } from './lesson/LessonCompleted';
import './skilltree.css';

export interface InteractiveQuizModalProps {
  /** The lesson; as the tree hands it over (without its questions), they are looked up by its id. */
  node: SkillNodeOutline & { readonly questions?: readonly ChallengeQuestion[] };
  isOpen: boolean;
  onClose: () => void;
  onCompleteNode: (nodeId: string, xpReward: number, eloReward: number) => void;
}

/**
 * How long the frame keeps its shaking class after a wrong answer, unless a newer wrong answer
 * restarts the timer.
 */
const SHAKE_MS = 500;

/** The option and chip order of a question, drawn when it becomes current. */
const drawOrder = (question: ChallengeQuestion | undefined): ShownOrder => ({
  questionId: question?.id ?? null,
  options: shuffleArray(question?.options ?? []),
  chips: shuffleArray(question?.commandChips ?? []),
});

/**
 * Confetti can fail by throwing at once or by rejecting its promise later, so both paths are
 * swallowed here and a verdict or victory goes on without the effect.
 */
function burst(particleCount: number, spread: number, originY: number): void {
  try {
    const running = confetti({ particleCount, spread, origin: { y: originY }, disableForReducedMotion: true });
    // The optional call covers a call that returns no promise; the empty handler keeps a rejection
    // from surfacing as unhandled.
    running?.catch(() => undefined);
  } catch {
    /* a missing canvas costs only the effect */
  }
}

/**
 * The lesson modal. Another lesson starts afresh (its own component, by key);
 * the same lesson resumes where it was left, since it stays mounted while closed.
 */
export function InteractiveQuizModal(props: InteractiveQuizModalProps) {
  const { node } = props;
  // Questions already on the node win over the lookup, even an empty list, which then keeps the
  // dialog hidden. The memo holds the result until the parent passes another node object.
  const lesson = useMemo((): SkillNode => (node.questions ? { ...node, questions: node.questions } : withQuestions(node)), [node]);
  // The node prop must come after the spread, or the outline would replace the lesson that has its
  // questions.
  return <LessonDialog key={node.id} {...props} node={lesson} />;
}

function LessonDialog({ node, isOpen, onClose, onCompleteNode }: InteractiveQuizModalProps & { node: SkillNode }) {
  const questions = node.questions ?? [];
  // The initializer runs once per mount, so later renders don't reshuffle the first question. With
  // no questions it draws an order with a null id and empty lists.
  const [lesson, dispatch] = useReducer(lessonReducer, questions[0], (first) => freshLesson(drawOrder(first)));
  const question: ChallengeQuestion | undefined = questions[lesson.index];
  // The guide is built again only when the node's id, title or domain changes.
  const guide = useMemo(() => getLessonGuide(node.id ?? '', node.title, node.domain), [node.id, node.title, node.domain]);

  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const resultRef = useRef<HTMLElement | null>(null);
  // A lesson without questions counts as closed, so the code below the early return can rely on at
  // least one question.
  const visible = isOpen && questions.length > 0;

  // Unmounting, for instance by switching to another lesson, cancels a pending shake so that no
  // dispatch follows it.
  useEffect(() => () => {
    if (shakeTimer.current) clearTimeout(shakeTimer.current);
  }, []);

  // Each new screen of the lesson starts at its top.
  useEffect(() => {
    if (!visible) return;
    bodyRef.current?.scrollTo?.({ top: 0 });
    // Focus moves to the frame because the button just pressed may have gone with the previous
    // screen.
    frameRef.current?.focus();
  }, [visible, lesson.phase, lesson.index]);

  // A fresh verdict is brought into view below the controls.
  useEffect(() => {
    if (visible && lesson.answered) resultRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [visible, lesson.answered]);

  // Returning only after the hooks keeps their order the same on open and closed renders, and
  // rendering null instead of unmounting preserves the reducer state.
  if (!visible) return null;

  const close = () => {
    soundEngine.playTap();
    onClose();
  };

  const canConfirm = canConfirmAnswer(lesson, question);

  const confirm = () => {
    if (!canConfirm || !question) return;
    const verdict = checkChallengeAnswer(question, { optionId: lesson.chosenOption, lineNum: lesson.chosenLine, typed: lesson.typed });
    // Only a terminal question takes its output from the verdict, empty if there is none; other
    // types pass the current output through unchanged.
    const output = question.type === 'terminal_command' ? (verdict.terminalResult?.output ?? '') : lesson.terminalOutput;
    dispatch({ type: 'answer', correct: verdict.correct, terminalOutput: output });
    if (verdict.correct) {
      soundEngine.playExploitSuccess();
      burst(50, 60, 0.6);
    } else {
      soundEngine.playPayloadBlocked();
      // A timer left from an earlier wrong answer would end the new shake too soon, so it is
      // cleared first.
      if (shakeTimer.current) clearTimeout(shakeTimer.current);
      shakeTimer.current = setTimeout(() => dispatch({ type: 'stopShaking' }), SHAKE_MS);
    }
  };

  const advance = (event: { detail: number }) => {
    // The second click of a double tap on "confirm" lands here once the verdict shows: ignore it, so the
    // explanation is never skipped unseen.
    if (event.detail > 1) return;
    soundEngine.playTap();
    // With 3 questions, index 1 gives 2 >= 3, so another follows; index 2 gives 3 >= 3 and ends
    // the lesson. The last step has no next question to shuffle, so it passes the current order
    // on.
    const last = lesson.index + 1 >= questions.length;
    dispatch({ type: 'advance', questionCount: questions.length, order: last ? lesson.order : drawOrder(questions[lesson.index + 1]) });
    if (last) {
      soundEngine.playVictoryFanfare();
      burst(80, 80, 0.5);
    }
  };

  const withTap = (run: () => void) => () => {
    soundEngine.playTap();
    run();
  };

  const claim = withTap(() => {
    onCompleteNode(node.id, node.xpReward, node.eloReward);
    onClose();
  });

  // The order in hand is reused only if it belongs to the first question, as after a one-question
  // lesson; otherwise that question is shuffled anew.
  const review = withTap(() => {
    const first = questions[0];
    dispatch({ type: 'review', order: first?.id === lesson.order.questionId ? lesson.order : drawOrder(first) });
  });

  // Every text of the lesson modal is Italian whatever the app's language (one-language entries).
  const t = textsFor(texts, 'it');
  const closeButton = (
    <button type="button" className="qm-icon-btn" aria-label={t('closeLesson')} onClick={close}>
      <X size={20} aria-hidden />
    </button>
  );

  // Escape closes the dialog except in the completed phase, which also gets no close button: there
  // the ways on are reviewing or claiming.
  return (
    <Dialog className="qm-overlay" label={node.title} initialFocus={frameRef} onEscape={lesson.phase !== 'completed' ? close : undefined}>
      <div className={`qm-frame${lesson.shaking ? ' is-shaking' : ''}`} ref={frameRef} tabIndex={-1} data-phase={lesson.phase}>
        {lesson.phase === 'briefing' && (
          <LessonBriefing node={node} guide={guide} closeButton={closeButton} bodyRef={bodyRef} onStart={withTap(() => dispatch({ type: 'start' }))} />
        )}
        {lesson.phase === 'quiz' && question && (
          <LessonQuestion
            lesson={lesson}
            question={question}
            questionCount={questions.length}
            guide={guide}
            canConfirm={canConfirm}
            closeButton={closeButton}
            bodyRef={bodyRef}
            resultRef={resultRef}
            onToggleGuide={withTap(() => dispatch({ type: 'toggleGuide' }))}
            onHideGuide={() => dispatch({ type: 'hideGuide' })}
            onChooseOption={(optionId) => {
              // Once the verdict shows, the choice is locked, and the tap sound is skipped too.
              if (lesson.answered) return;
              soundEngine.playTap();
              dispatch({ type: 'chooseOption', optionId });
            }}
            onChooseLine={(lineNum) => {
              if (lesson.answered) return;
              soundEngine.playTap();
              dispatch({ type: 'chooseLine', lineNum });
            }}
            onType={(text) => dispatch({ type: 'type', text })}
            onAppendChip={(chip) => {
              soundEngine.playTap();
              dispatch({ type: 'appendChip', chip });
            }}
            onClearTyped={withTap(() => dispatch({ type: 'clearTyped' }))}
            onConfirm={confirm}
            onAdvance={advance}
          />
        )}
        {lesson.phase === 'completed' && (
          <LessonCompleted
            node={node}
            guide={guide}
            accuracy={accuracyPercent(lesson.correctCount, questions.length)}
            bodyRef={bodyRef}
            onReview={review}
            onClaim={claim}
          />
        )}
      </div>
    </Dialog>
  );
}
