import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type TouchEvent } from 'react';
import { soundEngine } from '../platform/soundEngine';
import { useLanguage, type LanguageCode } from '../language/languageService';
import { builtInApkRelease, isNativeApp, isWebBuild } from '../platform/buildInfo';
import { nativeBridge } from '../platform/nativeBridge';
import { clearStoredBackendSession } from '../backend/backendSession';
import { safeStorage } from '../platform/safeStorage';
import { updateManager, type UpdateState } from '../platform/updateManager';
import { LoadingFallback } from './LoadingFallback';
import { ChallengeDialog } from './ChallengeDialog';
import { createGuestState, normalizeUserState, type UserState } from '../player/userState';
import { loadGuestState, persistActiveState } from '../player/recordStore';
import { loadAccounts, loadSessionAccount, saveSessionAccount, syncAccountsFromDisk, type LocalAccount } from '../accounts/accountStore';
import { changeUsername, purgeLegacyStorage } from '../accounts/accounts';
import { deviceTimeZone, recordStreakActivity } from '../player/streak';
import {
  claimBounty, canClaim, completeNode, completeOnboarding, completePbq, dailyBreachSuccess, guestAccess, lossMatch,
  recordCertPass, updateBio, updateSurvivalScore, winMatch, type OnboardingResult,
} from '../player/progress';
import {
  AUTH_CALLBACK, arenaPreviewFromQuery, handleAuthDeepLink, initialView, readStartupLinks, shouldHandOver, type GhostChallenge,
} from './startupLinks';
import { blocksSwipe, swipeTarget, themeBackgroundOf, type TabId } from './tabs';
import { runProfileSync, backendAuth, signOutBackend, streakBackend } from '../backend/rootBackend';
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
import { FlexibleUpdateBanner, ForceUpdateGate, UpdateProgressOverlay, WhatsNewDialog } from '../../shell/UpdateScreens';
import { QuestsTab } from '../../missions/QuestsTab';
import { DailyBreachModal } from '../../missions/DailyBreachModal';
import type { SkillNode } from '../../skilltree/skillTypes';

const OnboardingFunnel = lazy(() => import('../../entry/OnboardingFunnel').then((m) => ({ default: m.OnboardingFunnel })));
const AuthPage = lazy(() => import('../../entry/AuthPage').then((m) => ({ default: m.AuthPage })));
const TacticalSkillTree = lazy(() => import('../../skilltree/TacticalSkillTree').then((m) => ({ default: m.TacticalSkillTree })));
const InteractiveQuizModal = lazy(() => import('../../skilltree/InteractiveQuizModal').then((m) => ({ default: m.InteractiveQuizModal })));
const ArenaPvP = lazy(() => import('../../arena/ArenaPvP').then((m) => ({ default: m.ArenaPvP })));
const CertPrepTab = lazy(() => import('../../missions/CertPrepTab').then((m) => ({ default: m.CertPrepTab })));

export const THEME_KEY = '0x_arsenal_theme';
export const TITLE_KEY = '0x_arsenal_title';

const blockingStatuses = new Set(['FORCE_REQUIRED', 'DOWNLOADING', 'DOWNLOADED', 'INSTALLING']);

function initialUserState(): UserState {
  try {
    purgeLegacyStorage();
    const session = loadSessionAccount();
    if (session?.userState) return normalizeUserState(session.userState);
    const guest = loadGuestState();
    if (guest) return guest;
  } catch (error) {
    console.error('Failed to parse active user session', error);
  }
  return createGuestState();
}

const currentLocation = () => (typeof window === 'undefined' ? null : window.location);
const clearAddress = () => {
  try {
    window.history.replaceState(null, '', window.location.pathname);
  } catch {
    /* nothing to clean */
  }
};

export function AppRoot() {
  const { lang } = useLanguage();
  const native = isNativeApp();
  const [userState, setUserState] = useState<UserState>(initialUserState);
  const [view, setView] = useState<'portal' | 'app'>(() => initialView(currentLocation(), native));
  const [tab, setTab] = useState<TabId>('tree');
  const [arenaPreview, setArenaPreview] = useState(() => arenaPreviewFromQuery(currentLocation()?.search ?? ''));
  const [quizNode, setQuizNode] = useState<SkillNode | null>(null);
  const [quizOpen, setQuizOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [authOpen, setAuthOpen] = useState(false);
  const [hackerCardOpen, setHackerCardOpen] = useState(false);
  const [breachOpen, setBreachOpen] = useState(false);
  const [arsenalOpen, setArsenalOpen] = useState(false);
  const [legal, setLegal] = useState<{ open: boolean; tab: LegalTab }>({ open: false, tab: 'privacy' });
  const [cookieForced, setCookieForced] = useState(false);
  const [gate, setGate] = useState<{ open: boolean; context: string }>({ open: false, context: 'arena_locked' });
  const [pendingChallenge, setPendingChallenge] = useState<GhostChallenge | null>(null);
  const [acceptedChallenge, setAcceptedChallenge] = useState<GhostChallenge | null>(null);
  const [updateState, setUpdateState] = useState<UpdateState>(() => updateManager.getState());
  const [theme, setTheme] = useState(() => safeStorage.local.get(THEME_KEY) || 'cyber_emerald');
  const [title, setTitle] = useState(() => safeStorage.local.get(TITLE_KEY) || 'Script Kiddie');
  const webCompletions = useRef(0);
  const swipeStart = useRef<{ x: number; y: number; t: number } | null>(null);
  const gateTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Every change of the record is stored at once.
  useEffect(() => {
    try {
      persistActiveState(userState);
    } catch (error) {
      console.error('Failed to persist user state to database', error);
    }
  }, [userState]);

  // Reconcile the accounts list with the local endpoint, once.
  useEffect(() => {
    let active = true;
    syncAccountsFromDisk()
      .then((accounts) => {
        const session = loadSessionAccount();
        if (!active || !session) return;
        const entry = accounts.find((a) => a.id === session.id);
        if (entry?.userState) setUserState(normalizeUserState(entry.userState));
      })
      .catch((error: unknown) => console.debug('Disk database background sync:', error));
    return () => {
      active = false;
    };
  }, []);

  // Update manager: initialise on the native app; follow its state everywhere.
  useEffect(() => {
    if (native) void updateManager.initialize().catch(() => undefined);
    return updateManager.subscribe(setUpdateState);
  }, [native]);

  // An Android browser hands a sign-in result over to the installed app.
  useEffect(() => {
    if (native || typeof window === 'undefined') return;
    const location = window.location;
    if (!shouldHandOver(location, navigator.userAgent)) return;
    const timer = setTimeout(() => {
      try {
        window.location.href = `${AUTH_CALLBACK}${location.search}${location.hash}`;
      } catch {
        /* the app may not be installed */
      }
    }, 300);
    return () => clearTimeout(timer);
  }, [native]);

  // Sign-in returns into the Android app arrive as app URLs.
  useEffect(() => {
    if (!native) return;
    let active = true;
    let handle: { remove: () => Promise<void> } | null = null;
    nativeBridge()
      .addAppListener('appUrlOpen', ({ url }) => {
        if (!active) return;
        void handleAuthDeepLink(url, {
          closeBrowser: () => nativeBridge().closeInAppBrowser(),
          loadAuth: backendAuth,
        });
      })
      .then((h) => {
        if (active) handle = h;
        else void h.remove();
      })
      .catch(() => undefined);
    return () => {
      active = false;
      void handle?.remove();
    };
  }, [native]);

  useEffect(() => {
    updateManager.setArenaDuelActive(tab === 'arena');
  }, [tab]);

  // Adopt the backend's rating after sign-in; a newer run drops an older one's answer.
  const { username, isLoggedIn } = userState;
  // The record of the last render: callbacks that decide on the shown record read it.
  const latestState = useRef(userState);
  useLayoutEffect(() => {
    latestState.current = userState;
  }, [userState]);
  useEffect(() => {
    if (!loadSessionAccount()) return;
    let current = true;
    runProfileSync(latestState.current)
      .then((profile) => {
        if (!current || !profile) return;
        setUserState((prev) =>
          prev.elo === profile.elo && prev.xp >= profile.xp ? prev : { ...prev, elo: profile.elo, xp: Math.max(prev.xp, profile.xp) },
        );
      })
      .catch((error: unknown) => console.warn('[Sync] Background sync notice:', error));
    return () => {
      current = false;
    };
  }, [username, isLoggedIn]);

  // Challenge and duel links, after the first render and again when the callsign changes.
  useEffect(() => {
    const search = currentLocation()?.search ?? '';
    const { challenge, openArena } = readStartupLinks(search);
    if (challenge) {
      // The address is outside React: copying what it asks for into state is this effect's job.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setPendingChallenge(challenge);
      soundEngine.playRadarPing();
    }
    if (openArena) {
      setTab('arena');
      soundEngine.playRadarPing();
    }
  }, [username]);

  useEffect(() => () => gateTimers.current.forEach(clearTimeout), []);

  const openGateLater = useCallback((delayMs: number) => {
    gateTimers.current.push(setTimeout(() => setGate({ open: true, context: 'periodic_reminder' }), delayMs));
  }, []);

  // ---- progress callbacks -------------------------------------------------
  const onCompleteNode = useCallback((nodeId: string, xpReward: number, eloReward: number) => {
    setUserState((prev) => completeNode(prev, nodeId, xpReward, eloReward));
    if (isWebBuild()) {
      webCompletions.current += 1;
      if (webCompletions.current % 2 === 0) openGateLater(600);
    }
  }, [openGateLater]);

  const onCompletePbq = useCallback((labId: string, xpReward: number, eloReward: number) => {
    setUserState((prev) => completePbq(prev, labId, xpReward, eloReward));
    if (isWebBuild()) {
      webCompletions.current += 1;
      openGateLater(800);
    }
  }, [openGateLater]);

  const onPassCert = useCallback((certId: string, scorePercent: number) => {
    const shown = latestState.current;
    setUserState((prev) => recordCertPass(prev, certId, scorePercent));
    void (async () => {
      try {
        const backend = await streakBackend();
        if (!backend?.configured) return;
        const result = await recordStreakActivity(
          {
            streakDays: shown.streakDays ?? 0,
            lastActiveDate: shown.lastActiveDate ?? null,
            lastActiveTimestamp: shown.lastActiveTimestamp ?? 0,
            streakShieldCount: shown.streakShieldCount ?? 0,
            streakShieldActive: Boolean(shown.streakShieldActive),
            freezeUntilDate: shown.freezeUntilDate ?? null,
            lastFreezeActivatedDate: shown.lastFreezeActivatedDate ?? null,
            inGracePeriod: Boolean(shown.inGracePeriod),
            graceExpiryTimestamp: shown.graceExpiryTimestamp ?? null,
            timezone: shown.userTimezone || deviceTimeZone(),
            lastShieldAwardedStreak: null,
          },
          {},
          backend,
        );
        if (result.source !== 'server') return;
        setUserState((prev) => ({
          ...prev,
          streakDays: result.streakDays,
          streakShieldCount: result.streakShieldCount,
          streakShieldActive: result.streakShieldActive,
          lastActiveDate: result.lastActiveDate,
          lastStreakSource: 'server',
        }));
      } catch (error) {
        console.warn('[StreakSync] Background sync bypassed (fail-open):', error);
      }
    })();
  }, []);

  const onWinMatch = useCallback((eloDelta: number) => setUserState((prev) => winMatch(prev, eloDelta)), []);
  const onLossMatch = useCallback((eloDelta: number) => setUserState((prev) => lossMatch(prev, eloDelta)), []);
  const onUpdateSurvivalScore = useCallback(
    (score: number, xpGain: number) => setUserState((prev) => updateSurvivalScore(prev, score, xpGain)),
    [],
  );
  const onBreachSuccess = useCallback(
    (totalXp: number, totalElo: number) => setUserState((prev) => dailyBreachSuccess(prev, totalXp, totalElo)),
    [],
  );

  const onClaimFreeBounty = useCallback((bountyId: string) => {
    if (!canClaim(latestState.current, bountyId, 'free')) return;
    soundEngine.playExploitSuccess();
    setUserState((prev) => claimBounty(prev, bountyId, 'free'));
  }, []);

  const onClaimProBounty = useCallback((bountyId: string) => {
    const shown = latestState.current;
    if (!shown.dailyBounties.some((b) => b.id === bountyId)) return;
    if (!canClaim(shown, bountyId, 'pro')) {
      soundEngine.playPayloadBlocked();
      return;
    }
    soundEngine.playVictoryFanfare();
    setUserState((prev) => claimBounty(prev, bountyId, 'pro'));
  }, []);

  const onOnboardingComplete = useCallback((result: OnboardingResult) => {
    const session = loadSessionAccount();
    const taken = loadAccounts()
      .filter((a) => a.id !== session?.id)
      .map((a) => a.username);
    setUserState((prev) => completeOnboarding(prev, result, taken));
  }, []);

  const onSelectTheme = useCallback((themeId: string) => {
    setTheme(themeId);
    if (!safeStorage.local.set(THEME_KEY, themeId)) console.warn('Failed to store theme');
    setUserState((prev) => ({ ...prev, activeTheme: themeId }));
  }, []);

  const onSelectTitle = useCallback((titleText: string) => {
    setTitle(titleText);
    if (!safeStorage.local.set(TITLE_KEY, titleText)) console.warn('Failed to store title');
    setUserState((prev) => ({ ...prev, customTitle: titleText }));
  }, []);

  const onUpdateBio = useCallback((text: string) => {
    setUserState((prev) => updateBio(prev, text));
    return { success: true };
  }, []);

  const onUpdateUsername = useCallback((name: string) => {
    const result = changeUsername(name, latestState.current);
    if (result.success && result.updatedState) {
      const updated = result.updatedState;
      setUserState(updated);
      return { success: true };
    }
    return { success: false, error: result.error };
  }, []);

  const onUpdateLanguage = useCallback((code: LanguageCode) => setUserState((prev) => ({ ...prev, language: code })), []);
  const onLoginSuccess = useCallback((account: LocalAccount) => setUserState(account.userState), []);
  const onGuestAccess = useCallback(() => setUserState((prev) => guestAccess(prev)), []);

  const onLogout = useCallback(() => {
    saveSessionAccount(null);
    setUserState(createGuestState());
    void signOutBackend();
  }, []);

  const onResetData = useCallback(() => {
    saveSessionAccount(null);
    clearStoredBackendSession();
    setUserState(createGuestState());
    setTab('tree');
  }, []);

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

  const onOpenLegal = useCallback((legalTab: LegalTab) => setLegal({ open: true, tab: legalTab }), []);
  const onOpenCookiePrefs = useCallback(() => setCookieForced(true), []);

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1 || blocksSwipe(event.target)) return;
    const touch = event.touches[0];
    swipeStart.current = { x: touch.clientX, y: touch.clientY, t: Date.now() };
  };

  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    if (!start || event.changedTouches.length !== 1) return;
    swipeStart.current = null;
    const touch = event.changedTouches[0];
    const next = swipeTarget(tab, touch.clientX - start.x, touch.clientY - start.y, Date.now() - start.t);
    if (next) {
      soundEngine.playTap();
      setTab(next);
    }
  };

  const acceptChallenge = () => {
    if (!pendingChallenge) return;
    if (isWebBuild()) {
      soundEngine.playPayloadBlocked();
      setGate({ open: true, context: 'arena_locked' });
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
              setQuizOpen(true);
            }}
            onOpenDailyBreach={() => setBreachOpen(true)}
          />
        );
      case 'quests':
      case 'missions':
        return (
          <QuestsTab
            userState={userState}
            onOpenDailyBreach={() => setBreachOpen(true)}
            onClaimFreeBounty={onClaimFreeBounty}
            onClaimProBounty={onClaimProBounty}
          />
        );
      case 'arena':
        return isWebBuild() && !arenaPreview ? (
          <ArenaWebLockScreen onBackToSkillTree={() => setTab('tree')} onBypassPreview={() => setArenaPreview(true)} />
        ) : (
          <ArenaPvP
            userState={userState}
            onWinMatch={onWinMatch}
            onLossMatch={onLossMatch}
            onOpenHackerCard={() => setHackerCardOpen(true)}
            initialDuelChallenge={acceptedChallenge}
            onClearInitialDuel={() => setAcceptedChallenge(null)}
            onUpdateSurvivalScore={onUpdateSurvivalScore}
          />
        );
      case 'certs':
        return <CertPrepTab userState={userState} onCompletePbq={onCompletePbq} onPassCert={onPassCert} />;
      case 'profile':
      case 'radar':
        return (
          <ProfileTab
            userState={userState}
            onOpenHackerCard={() => setHackerCardOpen(true)}
            onOpenSettings={() => setSettingsOpen(true)}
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
            onLoginSuccess={onLoginSuccess}
            currentUserState={userState}
            onGuestAccess={onGuestAccess}
            onOpenLegal={onOpenLegal}
            onBackToPortal={native ? undefined : toPortal}
          />
        </Suspense>
      );
    }
    if (!userState.onboardingCompleted) {
      return (
        <Suspense fallback={<LoadingFallback />}>
          <OnboardingFunnel onComplete={onOnboardingComplete} />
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
            <a href={builtInApkRelease.downloadUrl} download={builtInApkRelease.fileName} onClick={() => soundEngine.playVictoryFanfare()}>
              {lang === 'it' ? `Scarica APK (${builtInApkRelease.size})` : `Get APK (${builtInApkRelease.size})`}
            </a>
          </div>
        )}
        <AppHeader
          userState={userState}
          currentTitle={title}
          isGodMode={false}
          onUpdateUsername={onUpdateUsername}
          onUpdateLanguage={onUpdateLanguage}
          onOpenArsenal={() => setArsenalOpen(true)}
          onOpenAuth={() => setAuthOpen(true)}
          onResetData={onResetData}
          onOpenDailyBreach={() => setBreachOpen(true)}
          onOpenSettings={() => setSettingsOpen(true)}
          onNavigateProfile={() => setTab('profile')}
          onOpenPortal={toPortal}
        />
        <main className="app-main" data-testid="app-main" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <Suspense fallback={<LoadingFallback />}>{tabBody()}</Suspense>
        </main>
        <BottomNav activeTab={tab} onSelectTab={setTab} winStreak={userState.winStreak} />
        {quizNode && (
          <Suspense fallback={null}>
            <InteractiveQuizModal node={quizNode} isOpen={quizOpen} onClose={() => setQuizOpen(false)} onCompleteNode={onCompleteNode} />
          </Suspense>
        )}
        <OperatorAuthModal
          isOpen={authOpen}
          onClose={() => setAuthOpen(false)}
          userState={userState}
          onLoginSuccess={onLoginSuccess}
          onLogout={onLogout}
          onOpenLegal={onOpenLegal}
          onOpenCookiePrefs={onOpenCookiePrefs}
          currentTitle={title}
        />
        <SettingsModal
          isOpen={settingsOpen}
          onClose={() => setSettingsOpen(false)}
          userState={userState}
          onUpdateUsername={onUpdateUsername}
          onUpdateBio={onUpdateBio}
          onOpenAuth={() => setAuthOpen(true)}
          onOpenArsenal={() => setArsenalOpen(true)}
          onOpenLegal={onOpenLegal}
          onOpenCookiePrefs={onOpenCookiePrefs}
          onResetData={onResetData}
          currentTheme={theme}
          onSelectTheme={onSelectTheme}
          currentTitle={userState.customTitle}
        />
        <HackerCardModal isOpen={hackerCardOpen} onClose={() => setHackerCardOpen(false)} userState={userState} onUpdateUsername={onUpdateUsername} />
        <DailyBreachModal isOpen={breachOpen} onClose={() => setBreachOpen(false)} userState={userState} onSuccess={onBreachSuccess} />
        <ArsenalModal
          isOpen={arsenalOpen}
          onClose={() => setArsenalOpen(false)}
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
      <NativeAppGateModal isOpen={gate.open} onClose={() => setGate((g) => ({ ...g, open: false }))} context={gate.context} />
      <LegalModal isOpen={legal.open} onClose={() => setLegal((l) => ({ ...l, open: false }))} initialTab={legal.tab} />
      <CookieConsentBanner
        onOpenCookiePolicy={() => setLegal({ open: true, tab: 'cookies' })}
        forceOpen={cookieForced}
        onCloseForce={() => setCookieForced(false)}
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
