import type { DuelQuestion } from '../questions/duelQuestions';

/** A duel participant as the arena shows it. */
export interface DuelPlayer {
  id: string;
  name: string;
  elo: number;
  rank: string;
  avatar: string;
  isBot: boolean;
  winStreak: number;
  /** Only the ghost opponent carries one. */
  targetScore?: number;
}

/** What the arena hands to hosting and joining. */
export interface CasualPlayerInfo {
  username: string;
  elo: number;
  rank: string;
  profession?: string;
}

export interface AnswerUpdatePayload {
  isCorrect: boolean;
  /** The sender's own score after the answer: the opponent's score for the receiver. */
  opponentScore: number;
  streak: number;
  questionIndex: number;
}

export interface FinishedPayload {
  finalScore: number;
}

export interface CasualDuelSession {
  readonly roomCode: string;
  readonly isHost: boolean;
  readonly opponent: DuelPlayer;
  readonly challenges: DuelQuestion[];
  readonly latencyMs: number;
  sendAnswer(isCorrect: boolean, score: number, streak: number, questionIndex: number): void;
  sendFinished(finalScore: number): void;
  onOpponentAnswer(handler: (payload: AnswerUpdatePayload) => void): void;
  onOpponentFinished(handler: (payload: FinishedPayload) => void): void;
  onDisconnect(handler: () => void): void;
  disconnect(): void;
}

export interface CasualHostHandle {
  roomCode: string;
  waitForOpponent(): Promise<CasualDuelSession>;
  cancel(): void;
}
