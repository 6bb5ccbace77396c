// The staging room: a room this player hosts under a short code, or a room joined by its code.
// It hands each duel it sets up to its owner as a peer session; it owns the hosted room until then.
import { soundEngine } from '../../core/platform/soundEngine';
import { writeClipboard } from '../../shell/webLimit/copyFlag';
import { generateRoomCode, hostCasualDuel, joinCasualDuel } from '../peer/casualDuel';
import type { CasualDuelSession, CasualPlayerInfo } from '../peer/casualTypes';
import { arenaMessage, failureMessage, type ArenaMessage } from '../duel/arenaMessages';
import type { PlainArenaTextKey } from '../texts';
import { challengeLinkText, roomInviteText } from './duelRoomLink';

export const CONFIRM_MS = 2500;

export type StagingTab = 'host' | 'join';

export interface StagingState {
  readonly open: boolean;
  readonly tab: StagingTab;
  /** The code of the room this player hosts: shown while it opens and while it waits. */
  readonly roomCode: string | null;
  /** True once the hosted room is open on the signalling server. */
  readonly roomOpen: boolean;
  /** Why the hosted room could not be opened; the host tab offers to try again. */
  readonly hostError: ArenaMessage | null;
  readonly joinInput: string;
  readonly connecting: boolean;
  readonly inviteCopied: boolean;
  readonly linkCopied: boolean;
  /** What the post-match challenge button has to say: its room is open, or could not be. */
  readonly challengeNote: PlainArenaTextKey | null;
  readonly copyFailed: boolean;
}

export interface StagingHooks {
  player: () => CasualPlayerInfo;
  /** A duel is set up: the session is the owner's from now on. */
  onSession: (session: CasualDuelSession) => void;
  /** The screen's error line (lobby and join tab); none clears it. */
  onError: (message: ArenaMessage | null) => void;
}

const closed: StagingState = {
  open: false,
  tab: 'host',
  roomCode: null,
  roomOpen: false,
  hostError: null,
  joinInput: '',
  connecting: false,
  inviteCopied: false,
  linkCopied: false,
  challengeNote: null,
  copyFailed: false,
};

export class StagingRoom {
  private state: StagingState;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private cancelRoom: (() => void) | null = null;
  /** Counts hosted rooms, so that a late answer about an earlier one changes nothing. */
  private hostGen = 0;
  private joinGen = 0;

  constructor(
    private readonly hooks: StagingHooks,
    linkedCode: string | null = null,
  ) {
    this.state = linkedCode ? { ...closed, open: true, tab: 'join', joinInput: linkedCode } : closed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): StagingState => this.state;

  private set(part: Partial<StagingState>): void {
    this.state = { ...this.state, ...part };
    for (const listener of [...this.listeners]) listener();
  }

  private flag(name: 'inviteCopied' | 'linkCopied'): void {
    this.set({ [name]: true, copyFailed: false });
    const id = setTimeout(() => {
      this.timers.delete(id);
      this.set({ [name]: false });
    }, CONFIRM_MS);
    this.timers.add(id);
  }

  openDialog(withTap: boolean): void {
    if (withTap) soundEngine.playTap();
    this.set({ open: true });
    if (this.state.roomCode === null) void this.host();
  }

  closeDialog(): void {
    soundEngine.playTap();
    this.endRoom();
    this.set({ open: false, connecting: false });
  }

  selectHost(): void {
    soundEngine.playTap();
    this.set({ tab: 'host' });
    if (this.state.roomCode === null) void this.host();
  }

  selectJoin(): void {
    soundEngine.playTap();
    this.set({ tab: 'join' });
    this.hooks.onError(null);
  }

  setJoinInput(value: string): void {
    this.set({ joinInput: value.toUpperCase() });
  }

  /** Opens a new room; resolves with its code once it is open, or none when it could not be. */
  async host(withTap = true): Promise<string | null> {
    if (withTap) soundEngine.playTap();
    this.hooks.onError(null);
    this.endRoom();
    const gen = ++this.hostGen;
    const code = generateRoomCode();
    this.set({ roomCode: code, roomOpen: false, hostError: null, connecting: true });
    let handle;
    try {
      handle = await hostCasualDuel(this.hooks.player(), code);
    } catch (failure) {
      if (gen !== this.hostGen) return null;
      const message = failureMessage(failure, 'hostFailed');
      // A room that did not open shows no code and no waiting: the host can try again.
      this.set({ roomCode: null, roomOpen: false, connecting: false, hostError: message });
      this.hooks.onError(message);
      return null;
    }
    if (gen !== this.hostGen) {
      handle.cancel();
      return null;
    }
    this.cancelRoom = handle.cancel;
    this.set({ roomOpen: true, connecting: false });
    handle.waitForOpponent().then(
      (session) => {
        if (gen !== this.hostGen) {
          session.disconnect();
          return;
        }
        // The room now belongs to the session and ends with it.
        this.cancelRoom = null;
        this.hostGen += 1;
        this.set({ roomCode: null, roomOpen: false, open: false, challengeNote: null });
        soundEngine.playVictoryFanfare();
        this.hooks.onSession(session);
      },
      (failure) => console.warn('Casual host waiting error:', failure),
    );
    return code;
  }

  async join(): Promise<void> {
    const code = this.state.joinInput.trim().toUpperCase();
    if (code.length < 3) {
      this.hooks.onError(arenaMessage('badCode'));
      soundEngine.playPayloadBlocked();
      return;
    }
    soundEngine.playTap();
    this.hooks.onError(null);
    this.set({ connecting: true });
    const gen = ++this.joinGen;
    try {
      const session = await joinCasualDuel(code, this.hooks.player());
      if (gen !== this.joinGen) {
        session.disconnect();
        return;
      }
      this.endRoom();
      this.set({ connecting: false, open: false });
      soundEngine.playExploitSuccess();
      this.hooks.onSession(session);
    } catch (failure) {
      if (gen !== this.joinGen) return;
      this.set({ connecting: false });
      this.hooks.onError(failureMessage(failure, 'joinFailed'));
      soundEngine.playPayloadBlocked();
    }
  }

  async copyInvite(): Promise<void> {
    const code = this.state.roomCode;
    if (!code || !this.state.roomOpen) return;
    if (await writeClipboard(roomInviteText(code))) {
      soundEngine.playExploitSuccess();
      this.flag('inviteCopied');
    } else {
      this.set({ copyFailed: true });
    }
  }

  /**
   * The post-match challenge: a link to a room this player hosts. A room already open is used;
   * otherwise one is opened first, so that the friend who follows the link finds it.
   */
  async copyChallenge(): Promise<void> {
    soundEngine.playTap();
    let code = this.state.roomOpen ? this.state.roomCode : null;
    if (!code) code = await this.host(false);
    if (!code) {
      this.set({ challengeNote: 'challengeRoomFailed' });
      return;
    }
    this.set({ challengeNote: 'challengeRoomOpen' });
    if (await writeClipboard(challengeLinkText(code))) {
      soundEngine.playExploitSuccess();
      this.flag('linkCopied');
    } else {
      this.set({ copyFailed: true });
    }
  }

  /** A duel began elsewhere (a ranked match, a ghost): the hosted room and any join are over. */
  stop(): void {
    this.joinGen += 1;
    this.endRoom();
    this.set({ connecting: false, challengeNote: null });
  }

  private endRoom(): void {
    this.hostGen += 1;
    const cancel = this.cancelRoom;
    this.cancelRoom = null;
    try {
      cancel?.();
    } catch {
      /* already closed */
    }
    if (this.state.roomCode !== null || this.state.hostError !== null) this.set({ roomCode: null, roomOpen: false, hostError: null });
  }

  /** The screen goes away: no room, no join and no timer outlive it. */
  dispose(): void {
    this.stop();
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    this.set({ inviteCopied: false, linkCopied: false });
  }
}
