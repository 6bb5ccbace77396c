import type { UserState } from '../../core/player/userState';
import type { StagingState } from '../casual/stagingRoom';
import { RoomDuel, type GhostDuel } from '../duel/casualDuels';
import type { DuelSession, DuelSnapshot } from '../duel/duelSession';
import type { RankedDuel } from '../duel/rankedDuel';
import type { DuelView } from './arenaTypes';
import { arenaTexts } from './arenaTexts';
import { BattleView, PostMatchView, SearchView, VersusView } from './DuelViews';

type Tx = (en: string, it: string) => string;

/** The search, versus, battle and post-match views of the current duel. */
export function DuelStage({ tx, duel, snapshot, userState, tierName, room, notice, onPlayAgain, onCopyChallenge, onLobby }: {
  tx: Tx;
  duel: DuelSession;
  snapshot: DuelSnapshot;
  userState: UserState;
  tierName: string;
  room: StagingState;
  notice: string | null;
  onPlayAgain: () => void;
  onCopyChallenge: () => void;
  onLobby: () => void;
}) {
  const state = snapshot.duel;
  if (state.phase === 'searching') {
    return <SearchView tx={tx} status={state.searchStatus} elapsed={state.searchElapsed} onCancel={onLobby} />;
  }
  // A room's opponent can still change once the guest has introduced itself.
  const opponent = duel instanceof RoomDuel ? duel.opponent : state.opponent;
  if (!opponent) return null;
  const ranked = state.kind === 'ranked';
  const view: DuelView = {
    mode: ranked ? 'ranked' : 'casual',
    kind: state.kind,
    me: { name: userState.username, elo: userState.elo, tier: tierName, avatar: userState.username.slice(0, 2).toUpperCase() },
    opponent,
    ownScore: state.ownScore,
    opponentScore: state.opponentScore,
    questionIndex: state.questionIndex,
    questionCount: state.questionCount,
    secondsLeft: state.secondsLeft,
    latencyMs: snapshot.latencyMs,
    opponentLagging: ranked && state.opponentLagging,
    opponentFlash: state.opponentFlash,
    rankedQuestion: ranked ? snapshot.rankedQuestions[state.questionIndex] ?? null : null,
    casualQuestion: ranked ? null : snapshot.casualQuestions[state.questionIndex] ?? null,
    chosenOption: state.chosenOption,
    verdict: state.verdict,
    awaitingResult: state.phase === 'awaiting_result',
  };
  if (state.phase === 'versus') return <VersusView tx={tx} view={view} />;
  if (state.phase === 'battle' || state.phase === 'awaiting_result') {
    return (
      <BattleView
        tx={tx}
        view={view}
        onAnswerRanked={(index) => (duel as RankedDuel).answer(index)}
        onAnswerCasual={(optionId) => (duel as RoomDuel | GhostDuel).answer(optionId)}
      />
    );
  }
  return (
    <PostMatchView
      tx={tx}
      view={view}
      outcome={state.outcome}
      eloDelta={ranked ? state.eloDelta : 0}
      currentElo={userState.elo}
      linkCopied={room.linkCopied}
      notes={[notice, room.challengeNote, room.copyFailed ? tx(...arenaTexts.copyFailed) : null]}
      onPlayAgain={onPlayAgain}
      onCopyChallenge={onCopyChallenge}
      onLobby={onLobby}
    />
  );
}
