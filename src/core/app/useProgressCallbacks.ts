import { useCallback, useRef } from 'react';
import type { LanguageCode } from '../language/languageService';
import { soundEngine } from '../platform/soundEngine';
import { isWebBuild } from '../platform/buildInfo';
import { clearStoredBackendSession } from '../backend/backendSession';
import { recordFinished, sendCallsign, signOutBackend, streakBackend } from '../backend/rootBackend';
import { createGuestState, type UserState } from '../player/userState';
import { loadAccounts, loadSessionAccount, saveSessionAccount, type LocalAccount } from '../accounts/accountStore';
import type { AccountError } from '../accounts/accounts';
import { adoptServerStreak, recordStreakActivity, serverStreakSnapshot } from '../player/streak';
import {
  claimBounty, canClaim, completeNode, completeOnboarding, completePbq, dailyBreachSuccess, guestAccess, lossMatch,
  recordCertPass, updateBio, updateSurvivalScore, winMatch, type OnboardingResult,
} from '../player/progress';
import type { PlayerRecord } from './usePlayerRecord';

export interface ProgressHooks {
  /** Opens the native-app reminder after the given delay (web build only). */
  remindLater: (delayMs: number) => void;
}

/**
 * The callbacks the screens call to change the record. Each builds the next
 * record from the newest one with the pure rules of `player/progress`.
 */
/** Answers of a callsign change, as the header and the settings panel show them. */
export interface UsernameChangeAnswer {
  success: boolean;
  error?: AccountError;
}

/** A signed-in player's finished lesson or lab goes to the server, which pays it once. */
function recordOnServer(id: string): void {
  if (!loadSessionAccount()) return;
  void recordFinished(id).catch((error: unknown) => console.warn('[Sync] Finished item not recorded yet:', error));
}

/** The callsigns of the device's other accounts, which the onboarding may not take. */
function takenLocally(): string[] {
  const session = loadSessionAccount();
  return loadAccounts()
    .filter((a) => a.id !== session?.id)
    .map((a) => a.username);
}

export function useProgressCallbacks({ setUserState, latestState }: PlayerRecord, { remindLater }: ProgressHooks) {
  const webCompletions = useRef(0);

  const onCompleteNode = useCallback((nodeId: string, xpReward: number, eloReward: number) => {
    setUserState((prev) => completeNode(prev, nodeId, xpReward, eloReward));
    recordOnServer(nodeId);
    if (isWebBuild()) {
      webCompletions.current += 1;
      if (webCompletions.current % 2 === 0) remindLater(600);
    }
  }, [setUserState, remindLater]);

  const onCompletePbq = useCallback((labId: string, xpReward: number, eloReward: number) => {
    setUserState((prev) => completePbq(prev, labId, xpReward, eloReward));
    recordOnServer(labId);
    if (isWebBuild()) {
      webCompletions.current += 1;
      remindLater(800);
    }
  }, [setUserState, remindLater]);

  const onPassCert = useCallback((certId: string, scorePercent: number) => {
    const shown = latestState.current;
    setUserState((prev) => recordCertPass(prev, certId, scorePercent));
    void (async () => {
      try {
        const backend = await streakBackend();
        if (!backend?.configured) return;
        const result = await recordStreakActivity(serverStreakSnapshot(shown), {}, backend);
        if (result.source !== 'server') return;
        setUserState((prev) => adoptServerStreak(prev, result));
      } catch (error) {
        console.warn('[StreakSync] Background sync bypassed (fail-open):', error);
      }
    })();
  }, [setUserState, latestState]);

  const onWinMatch = useCallback((eloDelta: number) => setUserState((prev) => winMatch(prev, eloDelta)), [setUserState]);
  const onLossMatch = useCallback((eloDelta: number) => setUserState((prev) => lossMatch(prev, eloDelta)), [setUserState]);
  const onUpdateSurvivalScore = useCallback(
    (score: number, xpGain: number) => setUserState((prev) => updateSurvivalScore(prev, score, xpGain)),
    [setUserState],
  );
  const onBreachSuccess = useCallback(
    (totalXp: number, totalElo: number) => setUserState((prev) => dailyBreachSuccess(prev, totalXp, totalElo)),
    [setUserState],
  );

  const onClaimFreeBounty = useCallback((bountyId: string) => {
    if (!canClaim(latestState.current, bountyId, 'free')) return;
    soundEngine.playExploitSuccess();
    setUserState((prev) => claimBounty(prev, bountyId, 'free'));
  }, [setUserState, latestState]);

  const onClaimProBounty = useCallback((bountyId: string) => {
    const shown = latestState.current;
    if (!shown.dailyBounties.some((b) => b.id === bountyId)) return;
    if (!canClaim(shown, bountyId, 'pro')) {
      soundEngine.playPayloadBlocked();
      return;
    }
    soundEngine.playVictoryFanfare();
    setUserState((prev) => claimBounty(prev, bountyId, 'pro'));
  }, [setUserState, latestState]);

  const onOnboardingComplete = useCallback((result: OnboardingResult) => {
    setUserState((prev) => completeOnboarding(prev, result, takenLocally()));
  }, [setUserState]);

  /**
   * Before the onboarding ends: the callsign it will keep goes to the server as the player's chosen one.
   * Answers the server's refusal, shown on the onboarding's callsign field; offline it lets the player go on
   * (the next sync sends it).
   */
  const onConfirmOnboardingCallsign = useCallback(async (result: OnboardingResult): Promise<AccountError | null> => {
    if (!loadSessionAccount()) return null;
    const name = completeOnboarding(latestState.current, result, takenLocally()).username;
    const sent = await sendCallsign(name, false);
    return sent.status === 'refused' ? { code: 'server_refused', message: sent.message } : null;
  }, [latestState]);

  const onUpdateBio = useCallback((text: string) => {
    setUserState((prev) => updateBio(prev, text));
    return { success: true };
  }, [setUserState]);

  // A signed-in player's rename is the server's to allow first (its rules, its list of taken names); then the device's.
  const onUpdateUsername = useCallback(async (name: string): Promise<UsernameChangeAnswer> => {
    // The accounts module comes with the first rename rather than with the start page.
    const { changeUsername, prepareUsernameChange } = await import('../accounts/accounts');
    const checked = prepareUsernameChange(name, latestState.current);
    if (!checked.success) return { success: false, error: checked.error };
    if (loadSessionAccount()) {
      const sent = await sendCallsign(checked.name, true);
      if (sent.status === 'refused') return { success: false, error: { code: 'server_refused', message: sent.message } };
      if (sent.status === 'unreachable') return { success: false, error: { code: 'rename_unreachable' } };
    }
    const result = changeUsername(checked.name, latestState.current);
    if (result.success && result.updatedState) {
      const updated = result.updatedState;
      setUserState(updated);
      return { success: true };
    }
    return { success: false, error: result.error };
  }, [setUserState, latestState]);

  const onUpdateLanguage = useCallback((code: LanguageCode) => setUserState((prev) => ({ ...prev, language: code })), [setUserState]);
  const onLoginSuccess = useCallback((account: LocalAccount) => setUserState(account.userState), [setUserState]);
  const onGuestAccess = useCallback(() => setUserState((prev) => guestAccess(prev)), [setUserState]);

  const onLogout = useCallback(() => {
    saveSessionAccount(null);
    setUserState(createGuestState());
    void signOutBackend();
  }, [setUserState]);

  /** Drops the session and the stored backend session and starts a new guest; the accounts stay. */
  const resetRecord = useCallback(() => {
    saveSessionAccount(null);
    clearStoredBackendSession();
    setUserState(createGuestState());
  }, [setUserState]);

  const setCosmetic = useCallback(
    (field: 'activeTheme' | 'customTitle', value: string) => setUserState((prev): UserState => ({ ...prev, [field]: value })),
    [setUserState],
  );

  return {
    onCompleteNode, onCompletePbq, onPassCert, onWinMatch, onLossMatch, onUpdateSurvivalScore, onBreachSuccess,
    onClaimFreeBounty, onClaimProBounty, onOnboardingComplete, onConfirmOnboardingCallsign, onUpdateBio, onUpdateUsername, onUpdateLanguage,
    onLoginSuccess, onGuestAccess, onLogout, resetRecord, setCosmetic,
  };
}
