import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { UserState } from '../core/player/userState';
import type { GhostChallenge } from '../core/app/startupLinks';
import { useLanguage } from '../core/language/languageService';
import { soundEngine } from '../core/platform/soundEngine';
import { getLeagueTier } from '../core/player/leagueTiers';
import type { LiveRankedMatch } from './ranked/RankedController';
import { readDuelRoomCode } from './casual/duelRoomLink';
import { StagingRoom } from './casual/stagingRoom';
import { GhostDuel, RoomDuel } from './duel/casualDuels';
import { DuelSlot } from './duel/duelSlot';
import type { DuelSession } from './duel/duelSession';
import { idleSnapshot } from './duel/duelSession';
import { checkRankedAccess, findLiveRankedMatch } from './duel/rankedAccess';
import { RankedDuel } from './duel/rankedDuel';
import type { CasualDuelSession } from './peer/casualTypes';
import { arenaTexts, type Pair } from './screen/arenaTexts';
import { ArenaLobby } from './screen/ArenaLobby';
import { Latest } from './screen/latest';
import { DuelStage } from './screen/DuelStage';
import { StagingRoomDialog } from './screen/StagingRoomDialog';
import { LeagueTab } from './league/LeagueTab';
import { SurvivalGauntletModal } from './survival/SurvivalGauntletModal';
import './arena.css';

export interface ArenaPvPProps {
  userState: UserState;
  onWinMatch: (eloDelta: number) => void;
  onLossMatch: (eloDelta: number) => void;
  onOpenHackerCard?: () => void;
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
  const { userState } = props;
  const { lang, t } = useLanguage();
  const en = lang === 'en';
  const text = useCallback((pair: Pair | string) => (typeof pair === 'string' ? pair : en ? pair[0] : pair[1]), [en]);
  const tx = useCallback((e: string, i: string) => (en ? e : i), [en]);

  const [latest] = useState(() => new Latest({ props, text }));
  useEffect(() => latest.set({ props, text }));
  const [messages, setMessages] = useState<{ notice: string | null; error: string | null }>({ notice: null, error: null });
  const [survivalOpen, setSurvivalOpen] = useState(false);
  const [live, setLive] = useState<LiveRankedMatch | null>(null);
  const [slot] = useState(() => new DuelSlot());
  const duel = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  const showError = useCallback((error: string | null) => setMessages((m) => ({ ...m, error })), []);

  const replaceDuel = useCallback((next: DuelSession | null) => slot.replace(next), [slot]);

  const [staging] = useState(
    () =>
      new StagingRoom(
        {
          player: () => {
            const u = latest.now.props.userState;
            return { username: u.username, elo: u.elo, rank: getLeagueTier(u.elo).tier, profession: u.profession };
          },
          tx: (pair) => latest.now.text(pair),
          onSession: (session: CasualDuelSession) =>
            replaceDuel(new RoomDuel(session, { winStreak: () => latest.now.props.userState.winStreak, onError: showError })),
          onError: showError,
        },
        readDuelRoomCode(),
      ),
  );
  const snapshot = useSyncExternalStore(duel?.subscribe ?? noSubscription, duel?.getSnapshot ?? idle);
  const room = useSyncExternalStore(staging.subscribe, staging.getSnapshot);

  const startRanked = async (resume: LiveRankedMatch | null) => {
    soundEngine.playTap();
    setMessages({ notice: null, error: null });
    const access = await checkRankedAccess();
    if (!access.ok) {
      setMessages({ notice: latest.now.text(access.notice), error: null });
      if (access.blocked) soundEngine.playPayloadBlocked();
      return;
    }
    staging.stop();
    setLive(null);
    const session = new RankedDuel({
      tx: (pair) => latest.now.text(pair),
      winStreak: () => latest.now.props.userState.winStreak,
      onWinMatch: (delta) => latest.now.props.onWinMatch(delta),
      onLossMatch: (delta) => latest.now.props.onLossMatch(delta),
      onError: showError,
    });
    replaceDuel(session);
    void session.start(resume ?? (await findLiveRankedMatch()));
  };

  // A challenge handed over by the root starts a ghost duel; the root drops it once the battle starts.
  const challenge = props.initialDuelChallenge;
  useEffect(() => {
    if (!challenge) return;
    staging.stop();
    const ghost = new GhostDuel(challenge, () => latest.now.props.userState.winStreak, () => latest.now.props.onClearInitialDuel?.());
    soundEngine.playExploitSuccess();
    replaceDuel(ghost);
    // Handed over again, or the screen left, before the battle began: this start is cancelled and the
    // root keeps the challenge. Once the battle runs, the root's dropping of it ends nothing.
    return () => {
      if (slot.getSnapshot() === ghost && ghost.state.phase === 'versus') replaceDuel(null);
    };
  }, [challenge, staging, replaceDuel, latest, slot]);

  // The lobby says when a ranked match of this player's is still running on the server.
  const inLobby = snapshot.duel.phase === 'idle';
  useEffect(() => {
    if (!inLobby) return;
    let current = true;
    void findLiveRankedMatch().then((match) => current && setLive(match));
    return () => {
      current = false;
    };
  }, [inLobby]);

  // Leaving the screen ends everything it started.
  useEffect(
    () => () => {
      slot.replace(null);
      staging.dispose();
    },
    [staging, slot],
  );

  const tier = getLeagueTier(userState.elo);
  const phase = snapshot.duel.phase;
  const playAgain = () => (duel?.kind === 'ranked' ? void startRanked(null) : staging.openDialog(false));
  const toLobby = () => {
    soundEngine.playTap();
    duel?.end();
  };

  return (
    <div className="arena-screen">
      {phase === 'idle' ? (
        <ArenaLobby
          tx={tx}
          t={t}
          userState={userState}
          tierName={tier.tier}
          notice={messages.notice}
          error={messages.error}
          liveMatch={live ? { text: text(arenaTexts.liveMatch), action: text(arenaTexts.resumeMatch), onResume: () => void startRanked(live) } : null}
          league={<LeagueTab userState={userState} />}
          onSearchRanked={() => void startRanked(null)}
          onOpenStaging={() => staging.openDialog(true)}
          onOpenSurvival={() => {
            soundEngine.playTap();
            setSurvivalOpen(true);
          }}
        />
      ) : (
        duel && (
          <DuelStage
            tx={tx}
            duel={duel}
            snapshot={snapshot}
            userState={userState}
            tierName={tier.tier}
            room={room}
            notice={messages.notice}
            onPlayAgain={playAgain}
            onCopyChallenge={() => void staging.copyChallenge()}
            onLobby={toLobby}
          />
        )
      )}
      <SurvivalGauntletModal
        isOpen={survivalOpen}
        onClose={() => setSurvivalOpen(false)}
        userState={userState}
        onUpdateHighScore={(score, xpGain) => latest.now.props.onUpdateSurvivalScore?.(score, xpGain)}
      />
      {room.open && <StagingRoomDialog tx={tx} room={room} staging={staging} error={messages.error} />}
    </div>
  );
}
