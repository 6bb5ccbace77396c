// What one showing of the arena screen holds besides its views: the current duel, the staging
// room, the lobby's notice and error lines, and whether a ranked match is still running. Plain
// logic behind a store; the screen component only draws it.
import type { GhostChallenge } from '../../core/app/startupLinks';
import { soundEngine } from '../../core/platform/soundEngine';
import { getLeagueTier } from '../../core/player/leagueTiers';
import type { UserState } from '../../core/player/userState';
import { StagingRoom } from '../casual/stagingRoom';
import type { LiveRankedMatch } from '../ranked/RankedController';
import type { PlainArenaTextKey } from '../texts';
import type { ArenaMessage } from './arenaMessages';
import { GhostDuel, RoomDuel } from './casualDuels';
import { DuelSlot } from './duelSlot';
import { checkRankedAccess, findLiveRankedMatch } from './rankedAccess';
import { RankedDuel } from './rankedDuel';

/** What the screen's sessions read from the component, always in its newest form. */
export interface ArenaInputs {
  userState: UserState;
  onWinMatch: (eloDelta: number) => void;
  onLossMatch: (eloDelta: number) => void;
  onClearInitialDuel?: () => void;
}

export interface ArenaScreenState {
  readonly notice: PlainArenaTextKey | null;
  readonly error: ArenaMessage | null;
  readonly liveMatch: LiveRankedMatch | null;
}

export class ArenaScreen {
  readonly slot = new DuelSlot();
  readonly staging: StagingRoom;
  private state: ArenaScreenState = { notice: null, error: null, liveMatch: null };
  private readonly listeners = new Set<() => void>();
  private liveAsk = 0;

  constructor(
    private inputs: ArenaInputs,
    linkedCode: string | null,
  ) {
    this.staging = new StagingRoom(
      {
        player: () => {
          const u = this.inputs.userState;
          return { username: u.username, elo: u.elo, rank: getLeagueTier(u.elo).tier, profession: u.profession };
        },
        onSession: (link) => this.slot.replace(new RoomDuel(link, { winStreak: () => this.inputs.userState.winStreak, onError: (error) => this.set({ error }) })),
        onError: (error) => this.set({ error }),
      },
      linkedCode,
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ArenaScreenState => this.state;

  update(inputs: ArenaInputs): void {
    this.inputs = inputs;
  }

  private set(part: Partial<ArenaScreenState>): void {
    this.state = { ...this.state, ...part };
    for (const listener of [...this.listeners]) listener();
  }

  /** A ranked search, or the taking up of a running match; refused with a notice when the checks fail. */
  async startRanked(resume: LiveRankedMatch | null): Promise<void> {
    soundEngine.playTap();
    this.set({ notice: null, error: null });
    const access = await checkRankedAccess();
    if (!access.ok) {
      this.set({ notice: access.notice });
      if (access.blocked) soundEngine.playPayloadBlocked();
      return;
    }
    this.staging.stop();
    this.liveAsk += 1;
    this.set({ liveMatch: null });
    const duel = new RankedDuel({
      winStreak: () => this.inputs.userState.winStreak,
      onWinMatch: (delta) => this.inputs.onWinMatch(delta),
      onLossMatch: (delta) => this.inputs.onLossMatch(delta),
      onError: (error) => this.set({ error }),
    });
    this.slot.replace(duel);
    const live = resume ?? (await findLiveRankedMatch());
    if (this.slot.getSnapshot() === duel) await duel.start(live);
  }

  /** A ghost duel for a handed-over challenge; the returned step cancels it while its battle has not begun. */
  startGhost(challenge: GhostChallenge): () => void {
    this.staging.stop();
    const ghost = new GhostDuel(challenge, () => this.inputs.userState.winStreak, () => this.inputs.onClearInitialDuel?.());
    soundEngine.playExploitSuccess();
    this.slot.replace(ghost);
    return () => {
      if (this.slot.getSnapshot() === ghost && ghost.state.phase === 'versus') this.slot.replace(null);
    };
  }

  /** Asks the server whether a ranked match of this player's is still running, for the lobby. */
  refreshLiveMatch(): void {
    const ask = ++this.liveAsk;
    void findLiveRankedMatch().then((liveMatch) => {
      if (ask === this.liveAsk) this.set({ liveMatch });
    });
  }

  playAgain(): void {
    if (this.slot.getSnapshot()?.kind === 'ranked') void this.startRanked(null);
    else this.staging.openDialog(false);
  }

  toLobby(): void {
    soundEngine.playTap();
    this.slot.getSnapshot()?.end();
  }

  /** The screen goes away: no duel, room, timer or queue row outlives it. */
  dispose(): void {
    this.liveAsk += 1;
    this.slot.replace(null);
    this.staging.dispose();
  }
}
