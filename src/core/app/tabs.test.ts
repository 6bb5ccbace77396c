import { describe, expect, it } from 'vitest';
import { blocksSwipe, swipeTarget, themeBackgroundOf, type TabId } from './tabs';

describe('swipeTarget', () => {
  it.each<[TabId, number, number, number, TabId | null]>([
    ['quests', -60, 30, 300, 'arena'],
    ['quests', 60, 30, 300, 'tree'],
    ['quests', -60, 30, 700, null],
    ['quests', -60, 50, 300, null],
    ['quests', -55, 0, 300, null],
    ['quests', -56, 0, 649, 'arena'],
    ['profile', -80, 0, 200, null],
    ['tree', 80, 0, 200, null],
    ['missions', -80, 0, 200, null],
    ['radar', 80, 0, 200, null],
  ])('%s dx=%d dy=%d %dms → %s', (tab, dx, dy, ms, expected) => {
    expect(swipeTarget(tab, dx, dy, ms)).toBe(expected);
  });

  it('ignores touches that start in form fields or marked areas', () => {
    document.body.innerHTML = '<input id="i"><div data-prevent-swipe="true"><span id="s"></span></div><p id="p"></p>';
    expect(blocksSwipe(document.getElementById('i'))).toBe(true);
    expect(blocksSwipe(document.getElementById('s'))).toBe(true);
    expect(blocksSwipe(document.getElementById('p'))).toBe(false);
  });

  it('falls back to the default background for unknown themes', () => {
    expect(themeBackgroundOf('amber_crt')).toBe('#120b04');
    expect(themeBackgroundOf('nope')).toBe('#090D16');
    expect(themeBackgroundOf('__proto__')).toBe('#090D16');
  });
});
