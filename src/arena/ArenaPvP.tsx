import { useEffect, useState, useSyncExternalStore } from 'react';
import type { UserState } from '../core/player/userState';
import type { GhostChallenge } from '../core/app/startupLinks';
import { useLanguage } from '../core/language/languageService';
import { soundEngine } from '../core/platform/soundEngine';
import { getLeagueTier } from '../core/player/leagueTiers';
import { readDuelRoomCode } from './casual/duelRoomLink';
import { ArenaScreen, type ArenaInputs } from './duel/arenaScreen';
import { idleSnapshot } from './duel/duelSession';
import { arenaTexts, type Pair } from './screen/arenaTexts';
import { ArenaLobby } from './screen/ArenaLobby';
import { DuelStage } from './screen/DuelStage';
import { StagingRoomDialog } from './screen/StagingRoomDialog';
import { LeagueTab } from './league/LeagueTab';
import { SurvivalGauntletModal } from './survival/SurvivalGauntletModal';
import './arena.css';

export interface ArenaPvPProps {
  userState: UserState;
  onWinMatch: (eloDelta: number) => void;
  onLossMatch: (eloDelta: number) => void;
  initialDuelChallenge?: GhostChallenge | null;
  onClearInitialDuel?: () => void;
  onUpdateSurvivalScore?: (score: number, xpGain: number) => void;
}

const noSubscription = () => () => undefined;
const idle = () => idleSnapshot;

/**
 * The arena screen: a view of the current duel session and of the staging room. Each duel is a
 * session object of its own kind; starting another one, or leaving the screen, ends it.
 */
export function ArenaPvP(props: ArenaPvPProps) {
  const { userState, initialDuelChallenge: challenge } = props;
  const { lang, t } = useLanguage();
  const en = lang === 'en';
  const text = (pair: Pair | string) => (typeof pair === 'string' ? pair : en ? pair[0] : pair[1]);
  const tx = (e: string, i: string) => (en ? e : i);
  const inputs: ArenaInputs = { userState, onWinMatch: props.onWinMatch, onLossMatch: props.onLossMatch, onClearInitialDuel: props.onClearInitialDuel, text };

  const [arena] = useState(() => new ArenaScreen(inputs, readDuelRoomCode()));
  const [survivalOpen, setSurvivalOpen] = useState(false);
  useEffect(() => arena.update(inputs));
  const screenState = useSyncExternalStore(arena.subscribe, arena.getSnapshot);
  const duel = useSyncExternalStore(arena.slot.subscribe, arena.slot.getSnapshot);
  const snapshot = useSyncExternalStore(duel?.subscribe ?? noSubscription, duel?.getSnapshot ?? idle);
  const room = useSyncExternalStore(arena.staging.subscribe, arena.staging.getSnapshot);

  // A challenge handed over by the root starts a ghost duel; the root drops it once the battle starts.
  useEffect(() => (challenge ? arena.startGhost(challenge) : undefined), [arena, challenge]);
  // The lobby says when a ranked match of this player's is still running on the server.
  const inLobby = snapshot.duel.phase === 'idle';
  useEffect(() => {
    if (inLobby) arena.refreshLiveMatch();
  }, [arena, inLobby]);
  // Leaving the screen ends everything it started.
  useEffect(() => () => arena.dispose(), [arena]);

  const tier = getLeagueTier(userState.elo);
  const live = screenState.liveMatch;
  return (
    <div className="arena-screen">
      {inLobby || !duel ? (
        <ArenaLobby
          tx={tx}
          t={t}
          userState={userState}
          tierName={tier.tier}
          notice={screenState.notice}
          error={screenState.error}
          liveMatch={live ? { text: text(arenaTexts.liveMatch), action: text(arenaTexts.resumeMatch), onResume: () => void arena.startRanked(live) } : null}
          league={<LeagueTab userState={userState} />}
          onSearchRanked={() => void arena.startRanked(null)}
          onOpenStaging={() => arena.staging.openDialog(true)}
          onOpenSurvival={() => {
            soundEngine.playTap();
            setSurvivalOpen(true);
          }}
        />
      ) : (
        <DuelStage
          tx={tx}
          duel={duel}
          snapshot={snapshot}
          userState={userState}
          tierName={tier.tier}
          room={room}
          notice={screenState.notice}
          onPlayAgain={() => arena.playAgain()}
          onCopyChallenge={() => void arena.staging.copyChallenge()}
          onLobby={() => arena.toLobby()}
        />
      )}
      <SurvivalGauntletModal
        isOpen={survivalOpen}
        onClose={() => setSurvivalOpen(false)}
        userState={userState}
        onUpdateHighScore={(score, xpGain) => props.onUpdateSurvivalScore?.(score, xpGain)}
      />
      {room.open && <StagingRoomDialog tx={tx} room={room} staging={arena.staging} error={screenState.error} />}
    </div>
  );
}
