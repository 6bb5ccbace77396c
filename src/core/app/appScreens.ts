import { lazy } from 'react';
import { lazyWithPreload } from './lazyWithPreload';
import { lazyOverlay, lazyQuiet } from './lazyOverlay';
import { preloadLegal, preloadNativeGate } from './rootOverlays';

/*
 * The app view's screens. The start page carries the root and the portal only; every other screen's code (and its
 * styles) is fetched when it is first drawn, or ahead of that while the page is idle. Each import names one screen,
 * so each comes alone.
 */

export const OnboardingFunnel = lazy(() => import('../../entry/OnboardingFunnel').then((m) => ({ default: m.OnboardingFunnel })));
export const AuthPage = lazy(() => import('../../entry/AuthPage').then((m) => ({ default: m.AuthPage })));

/** The main screen's frame (header and tab bar) comes as one piece. */
export const loadAppShell = () => import('../../shell/appShell');
export const loadSkillTree = () => import('../../skilltree/TacticalSkillTree');
export const { Component: AppHeader, preload: preloadAppHeader } = lazyWithPreload(() => loadAppShell().then((m) => m.AppHeader));
export const { Component: BottomNav, preload: preloadBottomNav } = lazyWithPreload(() => loadAppShell().then((m) => m.BottomNav));

// Tab bodies.
export const { Component: TacticalSkillTree, preload: preloadSkillTree } = lazyWithPreload(() => loadSkillTree().then((m) => m.TacticalSkillTree));

/** The main screen as it first shows: its frame and the skill tree. */
export const preloadMainScreen = () => Promise.all([preloadAppHeader(), preloadBottomNav(), preloadSkillTree()]);
export const { Component: QuestsTab, preload: preloadQuestsTab } = lazyWithPreload(() => import('../../missions/QuestsTab').then((m) => m.QuestsTab));
export const { Component: ProfileTab, preload: preloadProfileTab } = lazyWithPreload(() => import('../../shell/ProfileTab').then((m) => m.ProfileTab));
export const { Component: ArenaWebLockScreen, preload: preloadArenaLock } = lazyWithPreload(() =>
  import('../../shell/ArenaWebLockScreen').then((m) => m.ArenaWebLockScreen),
);
export const { Component: CertPrepTab, preload: preloadCertPrepTab } = lazyWithPreload(() => import('../../missions/CertPrepTab').then((m) => m.CertPrepTab));
export const ArenaPvP = lazy(() => import('../../arena/ArenaPvP').then((m) => ({ default: m.ArenaPvP })));

// Overlays: nothing is fetched until one opens, or the page is idle.
export const { Component: InteractiveQuizModal, preload: loadQuizModal } = lazyWithPreload(() =>
  import('../../skilltree/InteractiveQuizModal').then((m) => m.InteractiveQuizModal),
);
export const { Component: OperatorAuthModal, preload: preloadOperatorAuth } = lazyOverlay(() => import('../../entry/OperatorAuthModal').then((m) => m.OperatorAuthModal));
export const { Component: SettingsModal, preload: preloadSettings } = lazyOverlay(() => import('../../shell/SettingsModal').then((m) => m.SettingsModal));
export const { Component: HackerCardModal, preload: preloadHackerCard } = lazyOverlay(() => import('../../shell/HackerCardModal').then((m) => m.HackerCardModal));
export const { Component: ArsenalModal, preload: preloadArsenal } = lazyOverlay(() => import('../../shell/ArsenalModal').then((m) => m.ArsenalModal));
export const { Component: DailyBreachModal, preload: preloadDailyBreach } = lazyOverlay(() => import('../../missions/DailyBreachModal').then((m) => m.DailyBreachModal));

// A challenge link's dialog: only an address that carries one ever draws it.
export const { Component: ChallengeDialog } = lazyQuiet(() => import('./ChallengeDialog').then((m) => m.ChallengeDialog));

/**
 * What the main screen may show next, fetched one after another while the page is idle, so a tap on a tab or
 * an overlay seldom waits for the network. A failure is left for the tap to try again.
 */
const shellScreens = [
  preloadDailyBreach,
  preloadQuestsTab,
  preloadProfileTab,
  preloadSettings,
  preloadOperatorAuth,
  preloadArsenal,
  preloadHackerCard,
  preloadCertPrepTab,
  preloadArenaLock,
  preloadNativeGate,
  preloadLegal,
];

export async function preloadShellScreens(): Promise<void> {
  for (const preload of shellScreens) await preload().catch(() => undefined);
}
