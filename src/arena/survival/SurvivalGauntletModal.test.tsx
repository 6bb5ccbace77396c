import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import confetti from 'canvas-confetti';
import { soundEngine } from '../../core/platform/soundEngine';
import { duelQuestions } from '../questions/duelQuestions';
import { SurvivalGauntletModal } from './SurvivalGauntletModal';

vi.mock('canvas-confetti', () => ({ default: vi.fn() }));

const sounds = ['playRadarPing', 'playTap', 'playExploitSuccess', 'playPayloadBlocked', 'playVictoryFanfare'] as const;

function mount(best = 0) {
  const onUpdateHighScore = vi.fn();
  const onClose = vi.fn();
  const view = render(<SurvivalGauntletModal isOpen onClose={onClose} userState={{ survivalHighScore: best }} onUpdateHighScore={onUpdateHighScore} />);
  const rerender = (isOpen: boolean) =>
    view.rerender(<SurvivalGauntletModal isOpen={isOpen} onClose={onClose} userState={{ survivalHighScore: best }} onUpdateHighScore={onUpdateHighScore} />);
  return { onUpdateHighScore, onClose, rerender };
}

/** The question on screen and its options as buttons. */
function shown() {
  const text = duelQuestions.find((q) => screen.queryByText(q.question))!;
  const button = (correct: boolean) => screen.getByRole('button', { name: text.options.find((o) => o.isCorrect === correct)!.text });
  return { question: text, right: () => button(true), wrong: () => button(false) };
}

const start = () => fireEvent.click(screen.getByRole('button', { name: /START SUDDEN DEATH/ }));
const hit = () => {
  fireEvent.click(shown().right());
  act(() => vi.advanceTimersByTime(450));
};
const clock = () => screen.getByRole('timer').textContent?.trim();

beforeEach(() => {
  vi.useFakeTimers();
  for (const name of sounds) vi.spyOn(soundEngine, name).mockImplementation(() => {});
  vi.mocked(confetti).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('SurvivalGauntletModal', () => {
  it('best 0, one hit then a miss: a new record of 1 paying 35, with fanfare and confetti', () => {
    const { onUpdateHighScore } = mount(0);
    expect(screen.getByText('0 Exploits')).toBeInTheDocument();
    start();
    expect(soundEngine.playRadarPing).toHaveBeenCalled();
    hit();
    fireEvent.click(shown().wrong());
    expect(onUpdateHighScore.mock.calls).toEqual([[1, 35]]);
    expect(soundEngine.playVictoryFanfare).toHaveBeenCalledTimes(1);
    expect(confetti).toHaveBeenCalledWith({ particleCount: 100, spread: 80, origin: { y: 0.6 } });
    expect(screen.getByText('NEW PERSONAL RECORD!')).toBeInTheDocument();
    expect(screen.getByText('1 consecutive exploits')).toBeInTheDocument();
  });

  it.each<[number, number, [number, number]]>([
    [10, 4, [10, 80]],
    [10, 10, [10, 200]],
  ])('best %i, a run of %i: reports %j, no record', (best, run, report) => {
    const { onUpdateHighScore } = mount(best);
    start();
    for (let i = 0; i < run; i++) hit();
    fireEvent.click(shown().wrong());
    expect(onUpdateHighScore.mock.calls).toEqual([report]);
    expect(screen.getByText('Game Over, Operator!')).toBeInTheDocument();
    expect(screen.getAllByText(`x${best}`, { selector: '.survival-box-value' }).at(-1)).toBeInTheDocument();
    expect(soundEngine.playVictoryFanfare).not.toHaveBeenCalled();
    expect(confetti).not.toHaveBeenCalled();
  });

  it('a miss on the first question reports nothing, and the wrong option stays marked', () => {
    const { onUpdateHighScore } = mount(3);
    start();
    const wrong = shown().wrong();
    fireEvent.click(wrong);
    expect(onUpdateHighScore).not.toHaveBeenCalled();
    expect(soundEngine.playPayloadBlocked).toHaveBeenCalledTimes(1);
    expect(screen.getByText('SUDDEN DEATH // RUN TERMINATED')).toBeInTheDocument();
  });

  it('the clock: 22 down to 1, then the run ends on the 22nd tick with nothing reported', () => {
    const { onUpdateHighScore } = mount(0);
    start();
    expect(clock()).toBe('22s');
    act(() => vi.advanceTimersByTime(21_000));
    expect(clock()).toBe('1s');
    expect(screen.getByRole('timer')).toHaveClass('is-warning');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Game Over, Operator!')).toBeInTheDocument();
    expect(onUpdateHighScore).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(10_000));
    expect(soundEngine.playPayloadBlocked).toHaveBeenCalledTimes(1);
  });

  it('a hit adds 4 s up to 30: 28 s left gives 30, and the clock runs on through the pause', () => {
    mount(0);
    start();
    hit(); // 22 + 4 = 26
    hit(); // 26 + 4 = 30
    expect(clock()).toBe('30s');
    act(() => vi.advanceTimersByTime(1000 - 900));
    expect(clock()).toBe('29s');
    act(() => vi.advanceTimersByTime(1000));
    expect(clock()).toBe('28s');
    fireEvent.click(shown().right());
    expect(clock()).toBe('30s');
    expect(screen.getByText('STREAK: 3')).toBeInTheDocument();
  });

  it('a second tap within the 450 ms pause does nothing', () => {
    mount(0);
    start();
    const { right, wrong } = shown();
    fireEvent.click(right());
    fireEvent.click(wrong());
    expect(screen.getByText('STREAK: 1')).toBeInTheDocument();
    expect(screen.queryByText('SUDDEN DEATH // RUN TERMINATED')).toBeNull();
    expect(soundEngine.playTap).toHaveBeenCalledTimes(1);
    expect(wrong()).toBeDisabled();
  });

  it('after 34 hits the run\'s first question comes again', () => {
    mount(0);
    start();
    const first = shown().question.id;
    const seen = new Set<string>();
    for (let i = 0; i < 34; i++) {
      seen.add(shown().question.id);
      hit();
      act(() => vi.advanceTimersByTime(0));
    }
    expect(seen.size).toBe(34);
    expect(shown().question.id).toBe(first);
  });

  it('closing mid-run reports nothing; reopening shows the intro with the old best; a finished run shows its result again', () => {
    const { onUpdateHighScore, onClose, rerender } = mount(5);
    start();
    hit();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(false);
    expect(screen.queryByText('SURVIVAL GAUNTLET')).toBeNull();
    act(() => vi.advanceTimersByTime(60_000));
    rerender(true);
    expect(screen.getByText('5 Exploits')).toBeInTheDocument();
    expect(onUpdateHighScore).not.toHaveBeenCalled();

    start();
    fireEvent.click(shown().wrong());
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender(false);
    rerender(true);
    expect(screen.getByText('SUDDEN DEATH // RUN TERMINATED')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'RETRY NOW' }));
    expect(clock()).toBe('22s');
  });

  it('shows the question\'s tier, rating floor and exhibit', () => {
    mount(0);
    start();
    const { question } = shown();
    expect(screen.getByText(`TIER: ${question.tier.toUpperCase()} · MIN ELO ${question.minElo}`)).toBeInTheDocument();
    expect(document.querySelector('pre')?.textContent).toBe(question.codeSnippet);
    expect(screen.getByRole('dialog', { name: 'SURVIVAL GAUNTLET' })).toBeInTheDocument();
  });
});
