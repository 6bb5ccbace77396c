/*
 * Drives the duel reducer with plain event lists and compares the resulting state, with no timers,
 * sounds or network. Most cases first replay a shared prefix that ends in a ranked battle, then
 * add the events under test, often in an order that a race could produce. Since the reducer
 * ignores events that do not fit the phase, many expectations are about what must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { DuelPlayer } from '../peer/casualTypes';
import { casualOutcome, initialDuelState, replay, type DuelEvent } from './duelMachine';

const rival: DuelPlayer = { id: 'r', name: 'Rival', elo: 1200, rank: 'Red Teamer', avatar: 'RI', isBot: false, winStreak: 0 };

/**
 * The order matters: tests also take the first event alone, or the first two, to stop in the
 * search phase. The full list ends in a battle with five questions and 60 seconds.
 */
const toBattle: DuelEvent[] = [
  { type: 'search_started' },
  { type: 'search_progress', elapsed: 1.5, step: 'confirmed' },
  { type: 'paired', kind: 'ranked', opponent: rival },
  { type: 'questions_loaded', count: 5 },
  { type: 'battle_started' },
];
/**
 * One whole round; without the closing `advanced` the option stays chosen and the next choice
 * would be ignored. A null verdict scores nothing but still lets the round advance.
 */
const answer = (correct: boolean | null): DuelEvent[] => [{ type: 'option_chosen', index: 1 }, { type: 'answered', correct }, { type: 'advanced' }];
/**
 * From a fresh battle, 59 ticks leave one second and the 60th ends it.
 */
const ticks = (n: number): DuelEvent[] => Array.from({ length: n }, () => ({ type: 'clock_tick' }) as const);
const win: DuelEvent = { type: 'result', outcome: 'win', eloDelta: 14, ownScore: 3, opponentScore: 1 };

describe('duel machine', () => {
  it('runs a ranked duel from the search to the post-match view, with the server\'s scores', () => {
    const battle = replay(toBattle);
    expect(replay(toBattle.slice(0, 2)).searchElapsed).toBe(1.5);
    expect(battle).toMatchObject({ phase: 'battle', kind: 'ranked', opponent: rival, questionCount: 5, secondsLeft: 60 });
    // Four rounds move the index from 0 to 4, and only the two right ones score. The fifth, on the
    // last index, finishes the duel instead of advancing.
    const played = replay([...answer(true), ...answer(false), ...answer(true), ...answer(null)], battle);
    expect(played).toMatchObject({ phase: 'battle', questionIndex: 4, ownScore: 2, chosenOption: null });
    const done = replay([...answer(true)], played);
    expect(done.phase).toBe('awaiting_result');
    expect(replay([win], done)).toMatchObject({ phase: 'post_match', outcome: 'win', eloDelta: 14, ownScore: 3, opponentScore: 1 });
  });

  // Each row starts from the running battle and names only the fields it cares about. In the row
  // about leaving, 'win' is merely the initial outcome; the delta of 0 instead of 14 is what
  // proves that the late result was dropped.
  it.each<[string, DuelEvent[], Partial<ReturnType<typeof initialDuelState>>]>([
    ['a late verdict after time-up', [{ type: 'option_chosen', index: 0 }, ...ticks(60), { type: 'answered', correct: true }], { phase: 'awaiting_result', ownScore: 0 }],
    ['an answer chosen after the finish', [...ticks(60), { type: 'option_chosen', index: 2 }], { phase: 'awaiting_result', chosenOption: null }],
    ['a second finish (the last answer meets time-up)', [...ticks(59), ...answer(true).slice(0, 2), { type: 'finish_requested' }, { type: 'advanced' }, { type: 'finish_requested' }, win, { type: 'finish_requested' }], { phase: 'post_match', outcome: 'win' }],
    ['a result after leaving', [{ type: 'finish_requested' }, { type: 'left' }, win], { phase: 'idle', outcome: 'win', eloDelta: 0 }],
    ['a second result', [{ type: 'finish_requested' }, win, { type: 'result', outcome: 'loss', eloDelta: -12 }], { outcome: 'win', eloDelta: 14 }],
    ['a second choice while one is shown', [{ type: 'option_chosen', index: 1 }, { type: 'option_chosen', index: 3 }], { chosenOption: 1 }],
    ['a second verdict for one answer', [{ type: 'option_chosen', index: 1 }, { type: 'answered', correct: true }, { type: 'answered', correct: true }], { ownScore: 1 }],
    ['lag and an opponent signal after the finish', [{ type: 'finish_requested' }, win, { type: 'lag_seen' }, { type: 'opponent_progress', score: 5 }], { opponentLagging: false, opponentScore: 1 }],
    ['a failed result', [{ type: 'finish_requested' }, { type: 'failure' }], { phase: 'post_match', outcome: 'unavailable', eloDelta: 0 }],
  ])('%s', (_case, events, expected) => {
    expect(replay(events, replay(toBattle))).toMatchObject(expected);
  });

  it('a search that fails or is left goes back to the lobby, and no pairing reaches a left duel\'s result', () => {
    expect(replay([toBattle[0], { type: 'failure' }]).phase).toBe('idle');
    // The progress event comes after leaving, so its 1.5 is not added.
    expect(replay([toBattle[0], { type: 'left' }, { type: 'search_progress', elapsed: 1.5 }])).toMatchObject({ phase: 'idle', searchElapsed: 0 });
    // A pairing while the result is awaited does not drop that result.
    const waiting = replay([...toBattle, { type: 'finish_requested' }]);
    expect(replay([{ type: 'paired', kind: 'room', opponent: rival }], waiting).phase).toBe('awaiting_result');
  });

  it('a new duel starts from zero but keeps the last outcome until its own finish', () => {
    // The earlier duel ended 3 to 1 with a delta of 14; pairing resets the scores but carries
    // outcome and delta over.
    const after = replay([...toBattle, { type: 'finish_requested' }, win, { type: 'paired', kind: 'room', opponent: rival }, { type: 'questions_loaded', count: 5 }]);
    expect(after).toMatchObject({ phase: 'versus', kind: 'room', ownScore: 0, opponentScore: 0, questionIndex: 0, outcome: 'win', eloDelta: 14 });
  });

  it('a resumed match starts at the server\'s round, scores and clock', () => {
    // The resume values are taken in before the battle starts, because `battle_started` sets the
    // clock from the stored start seconds, here 21 instead of 60.
    const resumed = replay([
      { type: 'paired', kind: 'ranked', opponent: rival },
      { type: 'questions_loaded', count: 5, resume: { questionIndex: 3, ownScore: 3, opponentScore: 2, secondsLeft: 21 } },
      { type: 'battle_started' },
    ]);
    expect(resumed).toMatchObject({ phase: 'battle', questionIndex: 3, ownScore: 3, opponentScore: 2, secondsLeft: 21 });
    expect(replay(ticks(21), resumed).phase).toBe('awaiting_result');
  });

  it('a match with no questions takes no answer and ends at time-up', () => {
    // With a count of 0, index 0 is already past the end, so a choice is refused and only the
    // clock can finish the duel.
    const empty = replay([{ type: 'paired', kind: 'ranked', opponent: rival }, { type: 'questions_loaded', count: 0 }, { type: 'battle_started' }]);
    expect(replay([{ type: 'option_chosen', index: 0 }], empty).chosenOption).toBeNull();
    expect(replay(ticks(60), empty).phase).toBe('awaiting_result');
  });

  it('after the finish, a room opponent\'s last score still shows; a ranked one\'s does not', () => {
    // This result carries no scores, so the opponent's 0 stands until the progress event, which
    // after the match is taken for a room only.
    const settle: DuelEvent[] = [{ type: 'finish_requested' }, { type: 'result', outcome: 'win', eloDelta: 0 }, { type: 'opponent_progress', score: 4 }];
    const room = replay([{ type: 'paired', kind: 'room', opponent: rival }, { type: 'questions_loaded', count: 5 }, { type: 'battle_started' }, ...settle]);
    expect(room).toMatchObject({ phase: 'post_match', outcome: 'win', opponentScore: 4 });
    expect(replay(settle, replay(toBattle)).opponentScore).toBe(0);
  });

  it('the flash clears only if it is still the one shown', () => {
    const first = { isCorrect: true, streak: 1 };
    const second = { isCorrect: false, streak: 0 };
    // Flashes are compared by object identity, so clearing the first after the second has replaced
    // it does nothing. A delayed clear therefore cannot wipe a newer flash.
    const shown = replay([{ type: 'opponent_progress', score: 1, flash: first }, { type: 'opponent_progress', score: 1, flash: second }, { type: 'flash_cleared', flash: first }], replay(toBattle));
    expect(shown.opponentFlash).toBe(second);
  });

  // The 3 to 3 row pins the boundary: equal scores count as a win, never a tie.
  it.each([
    [3, 3, 'win'],
    [2, 3, 'loss'],
    [4, 1, 'win'],
  ])('casual scores %i against %i: %s', (own, opponent, outcome) => {
    expect(casualOutcome(own, opponent)).toBe(outcome);
  });
});
