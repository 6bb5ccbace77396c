import { useRef, type TouchEvent } from 'react';
import { soundEngine } from '../platform/soundEngine';
import { blocksSwipe, swipeTarget, type TabId } from './tabs';

/** Touch handlers for the main area: a quick horizontal swipe moves to the neighbouring tab. */
export function useSwipeTabs(tab: TabId, setTab: (tab: TabId) => void) {
  const swipeStart = useRef<{ x: number; y: number; t: number } | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1 || blocksSwipe(event.target)) return;
    const touch = event.touches[0];
    // The events' own times: a busy page that handles a touch late must not make a quick swipe look slow.
    swipeStart.current = { x: touch.clientX, y: touch.clientY, t: event.timeStamp };
  };

  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    if (!start || event.changedTouches.length !== 1) return;
    swipeStart.current = null;
    const touch = event.changedTouches[0];
    const next = swipeTarget(tab, touch.clientX - start.x, touch.clientY - start.y, event.timeStamp - start.t);
    if (next) {
      soundEngine.playTap();
      setTab(next);
    }
  };

  return { onTouchStart, onTouchEnd };
}
