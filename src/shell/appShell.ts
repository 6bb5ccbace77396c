// The frame of the main screen, fetched as one piece: what surrounds the first tab.
export { AppHeader } from './AppHeader';
export { BottomNav } from './BottomNav';
