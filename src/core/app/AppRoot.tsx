import { lazy, Suspense, useCallback, useEffect, useReducer, useState } from 'react';
import { soundEngine } from '../platform/soundEngine';
import { useLanguage } from '../language/languageService';
import { builtInApkRelease, isNativeApp, isWebBuild } from '../platform/buildInfo';
import { LoadingFallback } from './LoadingFallback';
import { ChallengeDialog } from './ChallengeDialog';
import { arenaPreviewFromQuery, initialView, type GhostChallenge } from './startupLinks';
import { themeBackgroundOf, type TabId } from './tabs';
import { initialOverlays, isOverlayOpen, overlaysReducer, type OverlayId } from './overlays';
import { usePlayerRecord } from './usePlayerRecord';
import { useProgressCallbacks } from './useProgressCallbacks';
import { useCosmetics } from './useCosmetics';
import { useSwipeTabs } from './useSwipeTabs';
import { useUpdateState } from './useUpdateState';
import { useAuthReturn } from './useAuthReturn';
import { useStartupLinks } from './useStartupLinks';
import { useLaterCalls } from './useLaterCalls';
import { prefetchWhenIdle } from './prefetchWhenIdle';
import { lazyWithPreload } from './lazyWithPreload';
import { LandingPortal } from '../../entry/LandingPortal';
import { OperatorAuthModal } from '../../entry/OperatorAuthModal';
import { LegalModal, type LegalTab } from '../../entry/LegalModal';
import { CookieConsentBanner } from '../../entry/CookieConsentBanner';
import { AppHeader } from '../../shell/AppHeader';
import { BottomNav } from '../../shell/BottomNav';
import { ArenaWebLockScreen } from '../../shell/ArenaWebLockScreen';
import { ProfileTab } from '../../shell/ProfileTab';
import { SettingsModal } from '../../shell/SettingsModal';
import { HackerCardModal } from '../../shell/HackerCardModal';
import { ArsenalModal } from '../../shell/ArsenalModal';
import { NativeAppGateModal } from '../../shell/NativeAppGateModal';
import { APK_NOT_AVAILABLE } from '../../shell/webLimit/apkDownload';
import { FlexibleUpdateBanner, ForceUpdateGate, UpdateProgressOverlay, WhatsNewDialog } from '../../shell/UpdateScreens';
import { QuestsTab } from '../../missions/QuestsTab';
import { DailyBreachModal } from '../../missions/DailyBreachModal';
import type { SkillNode } from '../../skilltree/skillTypes';

const OnboardingFunnel = lazy(() => import('../../entry/OnboardingFunnel').then((m) => ({ default: m.OnboardingFunnel })));
const AuthPage = lazy(() => import('../../entry/AuthPage').then((m) => ({ default: m.AuthPage })));
const loadSkillTree = () => import('../../skilltree/TacticalSkillTree');
const TacticalSkillTree = lazy(() => loadSkillTree().then((m) => ({ default: m.TacticalSkillTree })));
const { Component: InteractiveQuizModal, preload: loadQuizModal } = lazyWithPreload(() =>
  import('../../skilltree/InteractiveQuizModal').then((m) => m.InteractiveQuizModal),
);
const ArenaPvP = lazy(() => import('../../arena/ArenaPvP').then((m) => ({ default: m.ArenaPvP })));
const CertPrepTab = lazy(() => import('../../missions/CertPrepTab').then((m) => ({ default: m.CertPrepTab })));

const blockingStatuses = new Set(['FORCE_REQUIRED', 'DOWNLOADING', 'DOWNLOADED', 'INSTALLING']);

const currentLocation = () => (typeof window === 'undefined' ? null : window.location);
/** Takes a consumed link out of the address; the app's view stays marked, so a reload stays in the app. */
const clearAddress = (inApp: boolean) => {
  try {
    window.history.replaceState(null, '', `${window.location.pathname}${inApp ? '#app' : ''}`);
  } catch {
    /* nothing to clean */
  }
};

/**
 * The app's one top-level screen: the views, the gates in front of the app,
 * the tabs and the overlays, wired to the record's hooks and the screens.
 */
export function AppRoot() {
  const { lang } = useLanguage();
  const native = isNativeApp();
  const record = usePlayerRecord();
  const { userState } = record;
  const [view, setView] = useState<'portal' | 'app'>(() => initialView(currentLocation(), native));
  const [tab, setTab] = useState<TabId>('tree');
  const [arenaPreview, setArenaPreview] = useState(() => arenaPreviewFromQuery(currentLocation()?.search ?? ''));
  const [quizNode, setQuizNode] = useState<SkillNode | null>(null);
  const [overlays, dispatchOverlay] = useReducer(overlaysReducer, initialOverlays);
  const [pendingChallenge, setPendingChallenge] = useState<GhostChallenge | null>(null);
  const [acceptedChallenge, setAcceptedChallenge] = useState<GhostChallenge | null>(null);
  const later = useLaterCalls();
  const remindLater = useCallback(
    (delayMs: number) => later(() => dispatchOverlay({ type: 'openGate', context: 'periodic_reminder' }), delayMs),
    [later],
  );
  const progress = useProgressCallbacks(record, { remindLater });
  const { theme, title, onSelectTheme, onSelectTitle } = useCosmetics(progress.setCosmetic);
  const updateState = useUpdateState(native, tab === 'arena');
  const swipe = useSwipeTabs(tab, setTab);
  useAuthReturn(native);
  // While the app is shown in a browser, the address says so (`#app`), so a reload or Back after a
  // provider sign-in (which returns to the bare address with a code) lands in the app, not on the portal.
  useEffect(() => {
    if (view !== 'app' || native || typeof window === 'undefined' || window.location.hash !== '') return;
    try {
      window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.search}#app`);
    } catch {
      /* no address to mark */
    }
  }, [view, native]);
  // The first tap on a lesson should not wait for the network: its modal's code comes once the tree is idle.
  const onTree = view === 'app' && tab === 'tree' && userState.isLoggedIn && userState.onboardingCompleted;
  useEffect(() => (onTree ? prefetchWhenIdle(loadSkillTree, loadQuizModal) : undefined), [onTree]);
  useStartupLinks(userState.username, { challenge: setPendingChallenge, openArena: () => setTab('arena') });

  const isOpen = (overlay: OverlayId) => isOverlayOpen(overlays, overlay);
  const opener = (overlay: Exclude<OverlayId, 'legal' | 'gate'>) => () => dispatchOverlay({ type: 'open', overlay });
  const closer = (overlay: OverlayId) => () => dispatchOverlay({ type: 'close', overlay });

  const { resetRecord } = progress;
  const onResetData = useCallback(() => {
    resetRecord();
    setTab('tree');
  }, [resetRecord]);

  // ---- navigation -----------------------------------------------------------
  const toPortal = useCallback(() => {
    soundEngine.playTap();
    setView('portal');
    try {
      window.location.hash = '';
    } catch {
      /* no address to clean */
    }
  }, []);

  const onLaunchApp = useCallback(() => {
    soundEngine.playTap();
    setView('app');
    try {
      window.location.hash = '#app';
    } catch {
      /* no address to mark */
    }
  }, []);

  const onOpenLegal = useCallback((legalTab: LegalTab) => dispatchOverlay({ type: 'openLegal', tab: legalTab }), []);
  const onOpenCookiePrefs = useCallback(() => dispatchOverlay({ type: 'open', overlay: 'cookies' }), []);

  const acceptChallenge = () => {
    if (!pendingChallenge) return;
    if (isWebBuild()) {
      soundEngine.playPayloadBlocked();
      dispatchOverlay({ type: 'openGate', context: 'arena_locked' });
      return;
    }
    soundEngine.playExploitSuccess();
    setAcceptedChallenge(pendingChallenge);
    setTab('arena');
    setPendingChallenge(null);
    clearAddress(view === 'app');
  };

  const declineChallenge = () => {
    soundEngine.playTap();
    setPendingChallenge(null);
    clearAddress(view === 'app');
  };

  // ---- drawing ----------------------------------------------------------------
  const tabBody = () => {
    switch (tab) {
      case 'tree':
        return (
          <TacticalSkillTree
            userState={userState}
            onSelectNode={(node) => {
              soundEngine.playTap();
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

  const content = () => {
    if (view === 'portal') {
      return <LandingPortal onLaunchApp={onLaunchApp} onOpenLegal={onOpenLegal} onOpenCookiePrefs={onOpenCookiePrefs} />;
    }
    if (!userState.isLoggedIn) {
      return (
        <Suspense fallback={<LoadingFallback />}>
          <AuthPage
            onLoginSuccess={progress.onLoginSuccess}
            currentUserState={userState}
            onGuestAccess={progress.onGuestAccess}
            onOpenLegal={onOpenLegal}
            onBackToPortal={native ? undefined : toPortal}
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
    return (
      <div className="app-shell">
        {isWebBuild() && (
          <div className="web-strip" role="note">
            <span>
              {lang === 'it'
                ? "Sandbox Web Limitata · Arena 1v1 e tutti i laboratori PBQ richiedono l'App Android"
                : 'Browser Sandbox · 1v1 Arena PvP & Full PBQ Labs require the native Android App'}
            </span>
            {builtInApkRelease.available ? (
              <a href={builtInApkRelease.downloadUrl} download={builtInApkRelease.fileName} onClick={() => soundEngine.playVictoryFanfare()}>
                {lang === 'it' ? `Scarica APK (${builtInApkRelease.size})` : `Get APK (${builtInApkRelease.size})`}
              </a>
            ) : (
              <span>{lang === 'it' ? APK_NOT_AVAILABLE.it : APK_NOT_AVAILABLE.en}</span>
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
          onOpenPortal={toPortal}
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
    );
  };

  const forceGate =
    blockingStatuses.has(updateState.status) ||
    (updateState.status === 'ERROR' && updateState.clientVersionCode < updateState.latestVersionCode);

  return (
    <div className="app-root" data-theme={theme} style={{ background: themeBackgroundOf(theme) }}>
      {content()}
      <NativeAppGateModal isOpen={isOpen('gate')} onClose={closer('gate')} context={overlays.gateContext} />
      <LegalModal isOpen={isOpen('legal')} onClose={closer('legal')} initialTab={overlays.legalTab} />
      <CookieConsentBanner
        onOpenCookiePolicy={() => onOpenLegal('cookies')}
        forceOpen={isOpen('cookies')}
        onCloseForce={closer('cookies')}
      />
      {native &&
        (forceGate ? (
          <ForceUpdateGate state={updateState} />
        ) : (
          <>
            <FlexibleUpdateBanner state={updateState} />
            <UpdateProgressOverlay state={updateState} />
          </>
        ))}
      {native && <WhatsNewDialog state={updateState} />}
    </div>
  );
}
