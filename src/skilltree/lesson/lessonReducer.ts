// The lesson modal's phase machine: briefing, then one question after another, then the completed screen.
// Pure: the option and chip orders it keeps are drawn by the caller and handed in with the action.
import type { ChallengeOption, ChallengeQuestion } from '../skillTypes';

export type QuizPhase = 'briefing' | 'quiz' | 'completed';

/** Option and chip order of one question, drawn when it becomes current. */
export interface ShownOrder {
  readonly questionId: string | null;
  readonly options: readonly ChallengeOption[];
  readonly chips: readonly string[];
}

/** Everything the modal remembers about the lesson it shows; kept in memory only. */
export interface LessonState {
  readonly phase: QuizPhase;
  readonly guideOpen: boolean;
  readonly index: number;
  readonly chosenOption: string | null;
  readonly chosenLine: number | null;
  readonly typed: string;
  readonly terminalOutput: string | null;
  readonly answered: boolean;
  readonly lastCorrect: boolean;
  readonly shaking: boolean;
  readonly correctCount: number;
  readonly order: ShownOrder;
}

export const MAX_TYPED_LENGTH = 256;

export type LessonAction =
  | { type: 'start' }
  | { type: 'toggleGuide' }
  | { type: 'hideGuide' }
  | { type: 'chooseOption'; optionId: string }
  | { type: 'chooseLine'; lineNum: number }
  | { type: 'type'; text: string }
  | { type: 'appendChip'; chip: string }
  | { type: 'clearTyped' }
  | { type: 'answer'; correct: boolean; terminalOutput: string | null }
  | { type: 'stopShaking' }
  /** To the next question, or to the completed screen after the last; `order` is drawn for the next question. */
  | { type: 'advance'; questionCount: number; order: ShownOrder }
  /** Back to the briefing with the count at zero; `order` is drawn for the first question. */
  | { type: 'review'; order: ShownOrder };

export const freshLesson = (order: ShownOrder): LessonState => ({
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
  order,
});

/** The cleared answer of a question about to be shown. */
const clearedAnswer = { answered: false, chosenOption: null, chosenLine: null, terminalOutput: null, typed: '' } as const;

/** A newly drawn order replaces the kept one only when it is for another question. */
const orderFor = (state: LessonState, order: ShownOrder) => (order.questionId === state.order.questionId ? state.order : order);

export function lessonReducer(state: LessonState, action: LessonAction): LessonState {
  switch (action.type) {
    case 'start':
      return { ...state, phase: 'quiz' };
    case 'toggleGuide':
      return { ...state, guideOpen: !state.guideOpen };
    case 'hideGuide':
      return { ...state, guideOpen: false };
    case 'chooseOption':
      return state.answered ? state : { ...state, chosenOption: action.optionId };
    case 'chooseLine':
      return state.answered ? state : { ...state, chosenLine: action.lineNum };
    case 'type':
      return { ...state, typed: action.text.slice(0, MAX_TYPED_LENGTH) };
    case 'appendChip':
      return { ...state, typed: state.typed === '' ? action.chip : `${state.typed} ${action.chip}` };
    case 'clearTyped':
      return { ...state, typed: '' };
    case 'answer':
      if (state.answered) return state;
      return {
        ...state,
        answered: true,
        lastCorrect: action.correct,
        terminalOutput: action.terminalOutput,
        correctCount: state.correctCount + (action.correct ? 1 : 0),
        shaking: action.correct ? state.shaking : true,
      };
    case 'stopShaking':
      return state.shaking ? { ...state, shaking: false } : state;
    case 'advance': {
      if (state.index + 1 >= action.questionCount) return { ...state, ...clearedAnswer, phase: 'completed' };
      return { ...state, ...clearedAnswer, index: state.index + 1, order: orderFor(state, action.order) };
    }
    case 'review':
      return { ...state, ...clearedAnswer, index: 0, correctCount: 0, phase: 'briefing', order: orderFor(state, action.order) };
  }
}

/** Whether the current answer may be confirmed: a line, a typed command or an option, by question type. */
export function canConfirm(state: LessonState, question: ChallengeQuestion | undefined): boolean {
  if (question === undefined || state.answered) return false;
  if (question.type === 'spot_the_quilmar') return state.chosenLine !== null;
  if (question.type === 'terminal_command') return state.typed.trim() !== '';
  return state.chosenOption !== null;
}

/** Correct answers over questions, as a whole percentage rounded half up. */
export function accuracyPercent(correct: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * correct + total) / (2 * total));
}
