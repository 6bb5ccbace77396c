/*
 * Turns the current duel's snapshot into one of four views. A search is drawn first, since it
 * needs no opponent; after that the opponent must be known, one DuelView is built from the
 * snapshot and the player's own UserState, and the phase picks the view that draws it. Answers
 * travel the other way, from the battle view's callbacks into the duel session.
 */
import type { UserState } from '../../core/player/userState';
import type { StagingState } from '../casual/stagingRoom';
import { RoomDuel, type GhostDuel } from '../duel/casualDuels';
import type { DuelSession, DuelSnapshot } from '../duel/duelSession';
import type { RankedDuel } from '../duel/rankedDuel';
import type { DuelView } from './arenaTypes';
import type { ArenaT } from './arenaT';
import { BattleView, PostMatchView, SearchView, VersusView } from './DuelViews';

/** The search, versus, battle and post-match views of the current duel. */
export function DuelStage({ t, duel, snapshot, userState, tierName, room, notice, onPlayAgain, onCopyChallenge, onLobby }: {
  t: ArenaT;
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
  // This has to stay ahead of the opponent check below, or a search without an opponent yet would
  // draw nothing.
  if (state.phase === 'searching') {
    return <SearchView t={t} step={state.searchStep} elapsed={state.searchElapsed} onCancel={onLobby} />;
  }
  // A room's opponent can still change once the guest has introduced itself.
  const player = duel instanceof RoomDuel ? duel.opponent : state.opponent;
  // Past this line the opponent is known, which the view built below relies on.
  if (!player) return null;
  const ranked = state.kind === 'ranked';
  // A ranked opponent without a nickname is named in the player's words.
  const opponent = ranked && !player.name ? { ...player, name: t('rankedOpponent') } : player;
  // At most one of the two questions is set, and BattleView tells the kinds apart by which one it
  // finds. An index past the end of the list becomes null: with 5 questions, index 5 gives no
  // question.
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
  if (state.phase === 'versus') return <VersusView t={t} view={view} />;
  // While the result is awaited the battle stays on screen, with awaitingResult locking its
  // options.
  if (state.phase === 'battle' || state.phase === 'awaiting_result') {
    // The casts are not checked at run time. They hold as long as state.kind is 'ranked' exactly
    // when duel is a RankedDuel, because the kind decides which question, and so which callback,
    // the view can use.
    return (
      <BattleView
        t={t}
        view={view}
        onAnswerRanked={(index) => (duel as RankedDuel).answer(index)}
        onAnswerCasual={(optionId) => (duel as RoomDuel | GhostDuel).answer(optionId)}
      />
    );
  }
  // Every phase not handled above ends here.
  return (
    <PostMatchView
      t={t}
      view={view}
      outcome={state.outcome}
      eloDelta={ranked ? state.eloDelta : 0}
      currentElo={userState.elo}
      linkCopied={room.linkCopied}
      notes={[notice, room.challengeNote ? t(room.challengeNote) : null, room.copyFailed ? t('copyFailed') : null]}
      onPlayAgain={onPlayAgain}
      onCopyChallenge={onCopyChallenge}
      onLobby={onLobby}
    />
  );
}
