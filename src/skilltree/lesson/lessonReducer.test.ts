import { describe, expect, it } from 'vitest';
import { canConfirm, freshLesson, lessonReducer, MAX_TYPED_LENGTH, type LessonAction, type LessonState, type ShownOrder } from './lessonReducer';
import type { ChallengeQuestion } from '../skillTypes';

const orderOf = (questionId: string): ShownOrder => ({ questionId, options: [], chips: [] });
const run = (state: LessonState, ...actions: LessonAction[]) => actions.reduce(lessonReducer, state);
const start = () => run(freshLesson(orderOf('q1')), { type: 'start' });

describe('lessonReducer', () => {
  it('walks briefing, two questions and the completed screen, counting right answers', () => {
    const end = run(
      start(),
      { type: 'chooseOption', optionId: 'a' },
      { type: 'answer', correct: true, terminalOutput: null },
      { type: 'advance', questionCount: 2, order: orderOf('q2') },
      { type: 'type', text: 'ls -la' },
      { type: 'answer', correct: false, terminalOutput: 'out' },
      { type: 'advance', questionCount: 2, order: orderOf('q2') },
    );
    expect(end).toMatchObject({ phase: 'completed', index: 1, correctCount: 1, answered: false, typed: '', terminalOutput: null, shaking: true });
    expect(end.order.questionId).toBe('q2');
  });

  it('locks the answer: choices and a second verdict after it change nothing', () => {
    const answered = run(start(), { type: 'chooseOption', optionId: 'a' }, { type: 'answer', correct: false, terminalOutput: null });
    expect(run(answered, { type: 'chooseOption', optionId: 'b' }, { type: 'chooseLine', lineNum: 2 }, { type: 'answer', correct: true, terminalOutput: null })).toBe(answered);
    expect(run(answered, { type: 'stopShaking' }).shaking).toBe(false);
  });

  it('keeps the order of the same question on review and takes a new one for another', () => {
    const oneQuestion = run(start(), { type: 'advance', questionCount: 1, order: orderOf('q1') });
    const kept = oneQuestion.order;
    expect(run(oneQuestion, { type: 'review', order: orderOf('q1') }).order).toBe(kept);
    const onSecond = run(start(), { type: 'advance', questionCount: 2, order: orderOf('q2') });
    const reviewed = run(onSecond, { type: 'toggleGuide' }, { type: 'review', order: orderOf('q1') });
    expect(reviewed).toMatchObject({ phase: 'briefing', index: 0, correctCount: 0, guideOpen: true, order: { questionId: 'q1' } });
  });

  it('cuts typing at the limit and joins chips with single spaces', () => {
    expect(run(start(), { type: 'type', text: 'x'.repeat(300) }).typed).toHaveLength(MAX_TYPED_LENGTH);
    expect(run(start(), { type: 'appendChip', chip: 'ls' }, { type: 'appendChip', chip: '-la' }).typed).toBe('ls -la');
    expect(run(start(), { type: 'appendChip', chip: 'ls' }, { type: 'clearTyped' }).typed).toBe('');
  });

  it.each([
    ['multiple_choice', { type: 'chooseOption', optionId: 'a' }],
    ['spot_the_quilmar', { type: 'chooseLine', lineNum: 3 }],
    ['terminal_command', { type: 'type', text: ' ls ' }],
  ] as const)('confirms a %s question only once it has an answer', (type, action) => {
    const question = { type } as ChallengeQuestion;
    expect(canConfirm(start(), question)).toBe(false);
    expect(canConfirm(run(start(), action), question)).toBe(true);
    expect(canConfirm(run(start(), { type: 'type', text: '   ' }), { type: 'terminal_command' } as ChallengeQuestion)).toBe(false);
    expect(canConfirm(run(start(), action), undefined)).toBe(false);
  });
});
