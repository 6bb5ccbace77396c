import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { BottomNav } from './BottomNav';
import { soundEngine } from '../core/platform/soundEngine';
import { setNativeBridge } from '../core/platform/nativeBridge';
import { LANGUAGE_KEY } from '../core/language/languageService';
import { createFakeBridge } from '../test/fakeBridge';

afterEach(() => {
  setNativeBridge(null);
  vi.restoreAllMocks();
});

const entry = (name: RegExp) => screen.getByRole('button', { name });
const badgeOf = (name: RegExp) => entry(name).querySelector('.bottom-nav-badge')?.textContent ?? null;

describe('BottomNav', () => {
  it('is one navigation landmark with the five entries in order', () => {
    render(<BottomNav activeTab="tree" onSelectTab={() => {}} winStreak={0} />);
    const nav = screen.getByRole('navigation', { name: 'Navigation' });
    expect(within(nav).getAllByRole('button').map((b) => b.getAttribute('data-tab'))).toEqual(['tree', 'quests', 'arena', 'certs', 'profile']);
  });

  it.each<[string, boolean, number, string | null]>([
    ['Android app, no win streak', true, 0, null],
    ['Android app, a win streak of 3', true, 3, 'x3'],
    ['browser, no win streak', false, 0, 'APK'],
    ['browser, a win streak of 3', false, 3, 'APK'],
  ])('arena badge in the %s', (_case, native, winStreak, badge) => {
    setNativeBridge(createFakeBridge({ native }).bridge);
    render(<BottomNav activeTab="tree" onSelectTab={() => {}} winStreak={winStreak} />);
    expect(badgeOf(/1vs1/)).toBe(badge);
    expect(badgeOf(/Quests/)).toBe('3');
    expect(badgeOf(/Exam Labs/)).toBe('PBQ');
    expect(badgeOf(/Skill Tree/)).toBeNull();
    expect(badgeOf(/Profile/)).toBeNull();
  });

  it.each<[string, string | null]>([
    ['tree', 'tree'],
    ['quests', 'quests'],
    ['missions', 'quests'],
    ['arena', 'arena'],
    ['certs', 'certs'],
    ['profile', 'profile'],
    ['radar', 'profile'],
    ['nowhere', null],
  ])('tab %s highlights %s', (activeTab, highlighted) => {
    render(<BottomNav activeTab={activeTab} onSelectTab={() => {}} winStreak={0} />);
    const current = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page');
    expect(current.map((b) => b.getAttribute('data-tab'))).toEqual(highlighted ? [highlighted] : []);
  });

  it.each([['tree'], ['quests'], ['arena'], ['certs'], ['profile']])('a tap on %s plays the tap, then selects it, highlighted or not', (tab) => {
    const order: string[] = [];
    vi.spyOn(soundEngine, 'playTap').mockImplementation(() => { order.push('tap'); });
    const onSelectTab = vi.fn((id: string) => { order.push(id); });
    render(<BottomNav activeTab={tab} onSelectTab={onSelectTab} winStreak={0} />);
    fireEvent.click(screen.getAllByRole('button').find((b) => b.getAttribute('data-tab') === tab)!);
    expect(order).toEqual(['tap', tab]);
  });

  it.each<[string, string[]]>([
    ['en', ['Skill Tree', 'Quests', '1vs1', 'Exam Labs', 'Profile']],
    ['it', ['Skill Tree', 'Quests', '1vs1', 'Exam Labs', 'Profilo']],
  ])('labels in %s', (lang, labels) => {
    localStorage.setItem(LANGUAGE_KEY, lang);
    render(<BottomNav activeTab="tree" onSelectTab={() => {}} winStreak={0} />);
    expect(screen.getAllByRole('button').map((b) => b.querySelector('.bottom-nav-label')?.textContent)).toEqual(labels);
  });
});
