/*
 * Decides what a player sees inside the app view and connects it to the player's record. With the
 * view inactive nothing is drawn; otherwise sign-in comes first, then onboarding, then the shell
 * of header, current tab, navigation and modals. Record data flows down as userState, and changes
 * go back through the callbacks in progress. The tab and the overlay state belong to AppRoot, so
 * switching tabs or opening a modal is a call to setTab or a dispatch upwards. Only the chosen
 * lesson, the two challenge states and the arena preview flag are held here.
 */
import { Suspense, useCallback, useEffect, useState, type Dispatch } from 'react';
import { soundEngine } from '../platform/soundEngine';
import { useTexts } from '../language/useTexts';
import { texts } from './texts';
import { builtInApkRelease, isWebBuild } from '../platform/buildInfo';
import { LoadingFallback } from './LoadingFallback';
import { arenaPreviewFromQuery, type GhostChallenge } from './startupLinks';
import type { TabId } from './tabs';
import { isOverlayOpen, type OverlayAction, type OverlayId, type OverlayState } from './overlays';
import { usePlayerRecord } from './usePlayerRecord';
import { useProgressCallbacks } from './useProgressCallbacks';
import { useSwipeTabs } from './useSwipeTabs';
import { useLegacyPurge } from './useLegacyPurge';
import { useStartupLinks } from './useStartupLinks';
import { useLaterCalls } from './useLaterCalls';
import { prefetchWhenIdle } from './prefetchWhenIdle';
import {
  AppHeader,
  ArenaPvP,
  ArenaWebLockScreen,
  ArsenalModal,
  AuthPage,
  BottomNav,
  CertPrepTab,
  ChallengeDialog,
  DailyBreachModal,
  HackerCardModal,
  InteractiveQuizModal,
  loadQuizModal,
  loadSkillTree,
  OnboardingFunnel,
  OperatorAuthModal,
  preloadShellScreens,
  ProfileTab,
  QuestsTab,
  SettingsModal,
  TacticalSkillTree,
} from './appScreens';
import type { LegalTab } from '../shared/legalTab';
import type { SkillNodeOutline } from '../../skilltree/skillTypes';

export { preloadMainScreen } from './appScreens';

/**
 * Gives null where there is no window, so callers must use optional access on the result.
 */
const currentLocation = () => (typeof window === 'undefined' ? null : window.location);
/** Takes a consumed link out of the address; the app's view stays marked, so a reload stays in the app. */
const clearAddress = () => {
  try {
    // Replacing the entry, not adding one, means Back does not return to the used link. The query
    // is dropped as well: /play?x=1 becomes /play#app. The call stays inside the try because
    // browsers may refuse history changes by throwing.
    window.history.replaceState(null, '', `${window.location.pathname}#app`);
  } catch {
    /* nothing to clean */
  }
};

export interface AppViewProps {
  /** Whether the app view is the one shown; once mounted it stays so, keeping the record while the portal shows. */
  active: boolean;
  native: boolean;
  /**
   * Held by AppRoot because its update check also depends on whether the arena is the current tab.
   */
  tab: TabId;
  onSelectTab: (tab: TabId) => void;
  /**
   * State of AppRoot's reducer. The legal, gate and cookie overlays are drawn there, so this view
   * only asks for them and draws the remaining ones itself.
   */
  overlays: OverlayState;
  dispatchOverlay: Dispatch<OverlayAction>;
  /** The device's chosen theme and title (the root paints the page with the theme). */
  cosmetics: { theme: string; title: string; onSelectTheme: (id: string) => void; onSelectTitle: (title: string) => void };
  onOpenLegal: (tab: LegalTab) => void;
  onOpenCookiePrefs: () => void;
  /**
   * Switches AppRoot to the portal, which turns active false but does not unmount this component.
   */
  onOpenPortal: () => void;
}

/**
 * The app view: the player's record and the gates in front of the main screen (sign-in, onboarding), then the
 * main screen with its tabs and overlays, wired to the record's hooks.
 */
export function AppView({ active, native, tab, onSelectTab: setTab, overlays, dispatchOverlay, cosmetics, onOpenLegal, onOpenCookiePrefs, onOpenPortal }: AppViewProps) {
  const { t } = useTexts(texts);
  const record = usePlayerRecord();
  const { userState } = record;
  // The address is read once, on mount, so clearing the query later does not switch the preview
  // off again.
  const [arenaPreview, setArenaPreview] = useState(() => arenaPreviewFromQuery(currentLocation()?.search ?? ''));
  // Stays null until a first lesson is picked, and the quiz modal is not rendered before that.
  // Closing the modal leaves the node set; visibility comes from the 'quiz' overlay alone.
  const [quizNode, setQuizNode] = useState<SkillNodeOutline | null>(null);
  // A challenge waits here until it is answered. Accepting moves it to acceptedChallenge, which
  // ArenaPvP receives as its initial duel and empties through onClearInitialDuel.
  const [pendingChallenge, setPendingChallenge] = useState<GhostChallenge | null>(null);
  const [acceptedChallenge, setAcceptedChallenge] = useState<GhostChallenge | null>(null);
  const later = useLaterCalls();
  // Handed to the progress hook, which supplies the delay; when it runs out, the gate overlay
  // opens with the reminder context.
  const remindLater = useCallback(
    (delayMs: number) => later(() => dispatchOverlay({ type: 'openGate', context: 'periodic_reminder' }), delayMs),
    [later, dispatchOverlay],
  );
  const progress = useProgressCallbacks(record, { remindLater });
  const { setCosmetic } = progress;
  const { theme, title } = cosmetics;
  // A theme choice is written twice, to the device's cosmetics and to the player's record. Calling
  // only one of them would let the two drift apart. Titles follow the same rule.
  const onSelectTheme = useCallback((id: string) => {
    cosmetics.onSelectTheme(id);
    setCosmetic('activeTheme', id);
  }, [cosmetics, setCosmetic]);
  const onSelectTitle = useCallback((text: string) => {
    cosmetics.onSelectTitle(text);
    setCosmetic('customTitle', text);
  }, [cosmetics, setCosmetic]);
  const swipe = useSwipeTabs(tab, setTab);
  useLegacyPurge(active);
  // The first tap on a lesson should not wait for the network: its modal's code comes once the tree is idle,
  // and the other screens of the main screen after it.
  const onTree = active && tab === 'tree' && userState.isLoggedIn && userState.onboardingCompleted;
  // The effect depends on the boolean alone, so record changes that leave onTree true do not
  // restart the prefetch. What prefetchWhenIdle returns is handed to React as the effect's
  // cleanup, for when the player leaves the tree.
  useEffect(() => (onTree ? prefetchWhenIdle(loadSkillTree, () => loadQuizModal().then(preloadShellScreens)) : undefined), [onTree]);
  useStartupLinks(userState.username, { challenge: setPendingChallenge, openArena: () => setTab('arena') });

  const isOpen = (overlay: OverlayId) => isOverlayOpen(overlays, overlay);
  // 'legal' and 'gate' are excluded by type because they open through their own actions, which
  // carry a tab or a context; a plain 'open' has no place for either.
  const opener = (overlay: Exclude<OverlayId, 'legal' | 'gate'>) => () => dispatchOverlay({ type: 'open', overlay });
  const closer = (overlay: OverlayId) => () => dispatchOverlay({ type: 'close', overlay });

  const { resetRecord } = progress;
  const onResetData = useCallback(() => {
    resetRecord();
    setTab('tree');
  }, [resetRecord, setTab]);

  const acceptChallenge = () => {
    if (!pendingChallenge) return;
    // In a web build the gate opens instead and the function stops before anything is cleared. The
    // challenge stays pending and the address untouched, so the dialog can still be answered
    // afterwards.
    if (isWebBuild()) {
      soundEngine.playPayloadBlocked();
      dispatchOverlay({ type: 'openGate', context: 'arena_locked' });
      return;
    }
    soundEngine.playExploitSuccess();
    setAcceptedChallenge(pendingChallenge);
    setTab('arena');
    setPendingChallenge(null);
    clearAddress();
  };

  const declineChallenge = () => {
    soundEngine.playTap();
    setPendingChallenge(null);
    clearAddress();
  };

  // This must stay below every hook call, since React needs the same hooks in the same order on
  // each render. Returning null removes the screens, while the state held above survives until the
  // view is active again.
  if (!active) return null;

  // Called as a plain function, not used as a component. As a component it would have a new
  // identity on each render, and React would remount the tab and lose its state.
  const tabBody = () => {
    switch (tab) {
      case 'tree':
        return (
          <TacticalSkillTree
            userState={userState}
            onSelectNode={(node) => {
              soundEngine.playTap();
              // Both steps are needed: the node gives the modal its content and the dispatch makes
              // it visible.
              setQuizNode(node);
              dispatchOverlay({ type: 'open', overlay: 'quiz' });
            }}
            onOpenDailyBreach={opener('breach')}
          />
        );
      case 'quests':
      case 'missions':
        return (
          <QuestsTab
            userState={userState}
            onOpenDailyBreach={opener('breach')}
            onClaimFreeBounty={progress.onClaimFreeBounty}
            onClaimProBounty={progress.onClaimProBounty}
          />
        );
      case 'arena':
        // A web build shows the lock screen until arenaPreview is true, either from the query at
        // mount or from the bypass button. With isWebBuild() true and arenaPreview false the lock
        // shows; any other combination reaches ArenaPvP.
        return isWebBuild() && !arenaPreview ? (
          <ArenaWebLockScreen onBackToSkillTree={() => setTab('tree')} onBypassPreview={() => setArenaPreview(true)} />
        ) : (
          <ArenaPvP
            userState={userState}
            onWinMatch={progress.onWinMatch}
            onLossMatch={progress.onLossMatch}
            initialDuelChallenge={acceptedChallenge}
            onClearInitialDuel={() => setAcceptedChallenge(null)}
            onUpdateSurvivalScore={progress.onUpdateSurvivalScore}
          />
        );
      case 'certs':
        return <CertPrepTab userState={userState} onCompletePbq={progress.onCompletePbq} onPassCert={progress.onPassCert} />;
      case 'profile':
      case 'radar':
        return (
          <ProfileTab
            userState={userState}
            onOpenHackerCard={opener('hackerCard')}
            onOpenSettings={opener('settings')}
            onNavigateToCerts={() => setTab('certs')}
            currentTheme={theme}
            currentTitle={userState.customTitle}
          />
        );
    }
  };

  // The gates return before the shell, so its modals and the challenge dialog are absent here. A
  // challenge that arrives from a link stays in pendingChallenge and appears once sign-in and
  // onboarding are done.
  if (!userState.isLoggedIn) {
    return (
      <Suspense fallback={<LoadingFallback />}>
        <AuthPage
          onLoginSuccess={progress.onLoginSuccess}
          currentUserState={userState}
          onGuestAccess={progress.onGuestAccess}
          onOpenLegal={onOpenLegal}
          onBackToPortal={native ? undefined : onOpenPortal}
        />
      </Suspense>
    );
  }
  if (!userState.onboardingCompleted) {
    return (
      <Suspense fallback={<LoadingFallback />}>
        <OnboardingFunnel onComplete={progress.onOnboardingComplete} onConfirmCallsign={progress.onConfirmOnboardingCallsign} />
      </Suspense>
    );
  }
  // Suspense is nested on purpose. The inner boundary around the tab keeps header and navigation
  // on screen while a tab's code loads, and the quiz has its own empty fallback so that opening a
  // lesson does not replace the whole shell with the loading screen.
  return (
    <Suspense fallback={<LoadingFallback />}>
      <div className="app-shell">
        {isWebBuild() && (
          <div className="web-strip" role="note">
            <span>
              {t('webStrip')}
            </span>
            {builtInApkRelease.available ? (
              <a href={builtInApkRelease.downloadUrl} download={builtInApkRelease.fileName} onClick={() => soundEngine.playVictoryFanfare()}>
                {t('getApk', { size: builtInApkRelease.size })}
              </a>
            ) : (
              <span>{t('apkNotAvailable')}</span>
            )}
          </div>
        )}
        <AppHeader
          userState={userState}
          currentTitle={title}
          onUpdateUsername={progress.onUpdateUsername}
          onUpdateLanguage={progress.onUpdateLanguage}
          onOpenArsenal={opener('arsenal')}
          onOpenAuth={opener('auth')}
          onResetData={onResetData}
          onOpenDailyBreach={opener('breach')}
          onOpenSettings={opener('settings')}
          onNavigateProfile={() => setTab('profile')}
          onOpenPortal={onOpenPortal}
        />
        <main className="app-main" data-testid="app-main" onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
          <Suspense fallback={<LoadingFallback />}>{tabBody()}</Suspense>
        </main>
        <BottomNav activeTab={tab} onSelectTab={setTab} winStreak={userState.winStreak} />
        {quizNode && (
          <Suspense fallback={null}>
            <InteractiveQuizModal node={quizNode} isOpen={isOpen('quiz')} onClose={closer('quiz')} onCompleteNode={progress.onCompleteNode} />
          </Suspense>
        )}
        <OperatorAuthModal
          isOpen={isOpen('auth')}
          onClose={closer('auth')}
          userState={userState}
          onLoginSuccess={progress.onLoginSuccess}
          onLogout={progress.onLogout}
          onOpenLegal={onOpenLegal}
          onOpenCookiePrefs={onOpenCookiePrefs}
          currentTitle={title}
        />
        <SettingsModal
          isOpen={isOpen('settings')}
          onClose={closer('settings')}
          userState={userState}
          onUpdateUsername={progress.onUpdateUsername}
          onUpdateBio={progress.onUpdateBio}
          onOpenAuth={opener('auth')}
          onOpenArsenal={opener('arsenal')}
          onOpenLegal={onOpenLegal}
          onOpenCookiePrefs={onOpenCookiePrefs}
          onResetData={onResetData}
          currentTheme={theme}
          onSelectTheme={onSelectTheme}
          currentTitle={userState.customTitle}
        />
        <HackerCardModal isOpen={isOpen('hackerCard')} onClose={closer('hackerCard')} userState={userState} onUpdateUsername={progress.onUpdateUsername} />
        <DailyBreachModal isOpen={isOpen('breach')} onClose={closer('breach')} userState={userState} onSuccess={progress.onBreachSuccess} />
        <ArsenalModal
          isOpen={isOpen('arsenal')}
          onClose={closer('arsenal')}
          userState={userState}
          currentTheme={theme}
          currentTitle={title}
          onSelectTheme={onSelectTheme}
          onSelectTitle={onSelectTitle}
        />
        {pendingChallenge && <ChallengeDialog challenge={pendingChallenge} onAccept={acceptChallenge} onDecline={declineChallenge} />}
      </div>
    </Suspense>
  );
}
