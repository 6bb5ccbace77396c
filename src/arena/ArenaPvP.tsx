import { useCallback, useEffect, useRef, useState } from 'react';
import confetti from 'canvas-confetti';
import type { UserState } from '../core/player/userState';
import type { GhostChallenge } from '../core/app/startupLinks';
import { loadBackend } from '../core/backend/loadBackend';
import { identityCountsAsConfirmed, type SignedInUserLike } from '../core/backend/identityConfirmation';
import { useLanguage } from '../core/language/languageService';
import { soundEngine } from '../core/platform/soundEngine';
import { getLeagueTier } from '../core/player/leagueTiers';
import { generateRoomCode, hostCasualDuel, joinCasualDuel } from './peer/casualDuel';
import type { CasualDuelSession, CasualPlayerInfo, DuelPlayer } from './peer/casualTypes';
import type { DuelQuestion } from './questions/duelQuestions';
import { pickDuelQuestions } from './questions/pickDuelQuestions';
import { RankedController, type RankedQuestion } from './ranked/RankedController';
import { challengeLinkText, readDuelRoomCode, roomInviteText } from './casual/duelRoomLink';
import { GHOST_ANSWER_EVERY_S, ghostAnswersRight, ghostOpponent } from './casual/ghostOpponent';
import type { ArenaMode, ArenaOutcome, ArenaPhase, DuelView, OpponentFlash, StagingTab } from './screen/arenaTypes';
import { ArenaLobby } from './screen/ArenaLobby';
import { LeagueTab } from './league/LeagueTab';
import { SurvivalGauntletModal } from './survival/SurvivalGauntletModal';
import { BattleView, PostMatchView, SearchView, StagingRoomDialog, VersusView } from './screen/DuelViews';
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

const POLL_MS = 1500;
const MAX_POLLS = 25;
const VERSUS_MS = 2500;
const FLASH_MS = 2500;
const RANKED_ADVANCE_MS = 900;
const CASUAL_ADVANCE_MS = 800;
const BATTLE_SECONDS = 60;
const CONFIRM_MS = 2500;

const messageOf = (failure: unknown, fallback?: string): string =>
  failure instanceof Error ? failure.message : fallback ?? String(failure);

const burst = (particleCount: number, spread: number) => {
  try {
    void confetti({ particleCount, spread, origin: { y: 0.6 }, disableForReducedMotion: true });
  } catch {
    /* no canvas: no confetti */
  }
};

const copy = (text: string) => {
  try {
    void navigator.clipboard?.writeText(text).catch(() => undefined);
  } catch {
    /* no clipboard */
  }
};

export function ArenaPvP({ userState, onWinMatch, onLossMatch, initialDuelChallenge, onClearInitialDuel, onUpdateSurvivalScore }: ArenaPvPProps) {
  const { lang, t } = useLanguage();
  const en = lang === 'en';
  const tx = useCallback((e: string, i: string) => (en ? e : i), [en]);

  const [phase, setPhase] = useState<ArenaPhase>('idle');
  const [mode, setMode] = useState<ArenaMode>('ranked');
  const [survivalOpen, setSurvivalOpen] = useState(false);
  const [searchElapsed, setSearchElapsed] = useState(0);
  const [searchStatus, setSearchStatus] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [opponent, setOpponent] = useState<DuelPlayer | null>(null);
  const [opponentLagging, setOpponentLagging] = useState(false);
  const [opponentFlash, setOpponentFlash] = useState<OpponentFlash | null>(null);
  const [rankedQuestions, setRankedQuestions] = useState<RankedQuestion[]>([]);
  const [casualQuestions, setCasualQuestions] = useState<DuelQuestion[]>(() => pickDuelQuestions(userState.elo, 5));
  const [questionIndex, setQuestionIndex] = useState(0);
  const [chosenOption, setChosenOption] = useState<number | null>(null);
  const [verdict, setVerdict] = useState<boolean | null>(null);
  const [ownScore, setOwnScoreState] = useState(0);
  const [opponentScore, setOpponentScoreState] = useState(0);
  const [secondsLeft, setSecondsLeft] = useState(BATTLE_SECONDS);
  const [outcome, setOutcome] = useState<ArenaOutcome>('win');
  const [eloDelta, setEloDelta] = useState(0);
  const [awaitingResult, setAwaitingResult] = useState(false);
  const [isGhost, setIsGhost] = useState(false);
  // Casual rooms.
  const [casualSession, setCasualSession] = useState<CasualDuelSession | null>(null);
  // A room code in the address opens the join tab, filled in, once per showing of the screen.
  const [linkedCode] = useState(() => readDuelRoomCode());
  const [stagingOpen, setStagingOpen] = useState(linkedCode !== null);
  const [stagingTab, setStagingTab] = useState<StagingTab>(linkedCode !== null ? 'join' : 'host');
  const [roomCode, setRoomCode] = useState<string | null>(null);
  const [joinInput, setJoinInput] = useState(linkedCode ?? '');
  const [connecting, setConnecting] = useState(false);
  const [inviteCopied, setInviteCopied] = useState(false);
  const [linkCopied, setLinkCopied] = useState(false);
  const [, setSessionTick] = useState(0);

  // What timers and late answers read: always the newest values.
  const mounted = useRef(true);
  const controllerRef = useRef<RankedController | null>(null);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const searchGen = useRef(0);
  const duelGen = useRef(0);
  const finishBegun = useRef(false);
  const chosenRef = useRef<number | null>(null);
  const indexRef = useRef(0);
  const ownScoreRef = useRef(0);
  const opponentScoreRef = useRef(0);
  const modeRef = useRef<ArenaMode>('ranked');
  const rankedQuestionsRef = useRef<RankedQuestion[]>([]);
  const casualQuestionsRef = useRef<DuelQuestion[]>(casualQuestions);
  const sessionRef = useRef<CasualDuelSession | null>(null);
  const pendingHostCancel = useRef<(() => void) | null>(null);
  const hostGen = useRef(0);
  const ghostRef = useRef<DuelPlayer | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const userRef = useRef(userState);
  const callbacksRef = useRef({ onWinMatch, onLossMatch, onClearInitialDuel, onUpdateSurvivalScore });
  useEffect(() => {
    userRef.current = userState;
    callbacksRef.current = { onWinMatch, onLossMatch, onClearInitialDuel, onUpdateSurvivalScore };
  });

  const later = useCallback((work: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) work();
    }, ms);
    timers.current.add(id);
    return id;
  }, []);
  const cancelLater = (id: ReturnType<typeof setTimeout> | null) => {
    if (id === null) return;
    clearTimeout(id);
    timers.current.delete(id);
  };

  const setOwnScore = (value: number) => {
    ownScoreRef.current = value;
    setOwnScoreState(value);
  };
  const setOpponentScore = (value: number) => {
    opponentScoreRef.current = value;
    setOpponentScoreState(value);
  };
  const setChosen = (value: number | null) => {
    chosenRef.current = value;
    setChosenOption(value);
  };
  const setIndex = (value: number) => {
    indexRef.current = value;
    setQuestionIndex(value);
  };
  const switchMode = (value: ArenaMode) => {
    modeRef.current = value;
    setMode(value);
  };

  const showFlash = (flash: OpponentFlash) => {
    setOpponentFlash(flash);
    soundEngine.playEloTick();
    later(() => setOpponentFlash((current) => (current === flash ? null : current)), FLASH_MS);
  };

  const stopPolling = () => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  };

  const dropController = () => {
    controllerRef.current?.destroy();
    controllerRef.current = null;
  };

  const dropSession = () => {
    sessionRef.current?.disconnect();
    sessionRef.current = null;
    setCasualSession(null);
  };

  const cancelHostedRoom = () => {
    hostGen.current += 1;
    const cancel = pendingHostCancel.current;
    pendingHostCancel.current = null;
    try {
      cancel?.();
    } catch {
      /* already closed */
    }
  };

  /** A new duel: scores, question, choice and lag back to the start; the finish not begun. */
  const resetDuel = () => {
    duelGen.current += 1;
    finishBegun.current = false;
    setOwnScore(0);
    setOpponentScore(0);
    setIndex(0);
    setChosen(null);
    setVerdict(null);
    setOpponentLagging(false);
    setOpponentFlash(null);
    setAwaitingResult(false);
    return duelGen.current;
  };

  const toBattleAfterVersus = (gen: number, then?: () => void) =>
    later(() => {
      if (gen !== duelGen.current) return;
      setSecondsLeft(BATTLE_SECONDS);
      setPhase('battle');
      then?.();
    }, VERSUS_MS);

  // ---------------------------------------------------------------- ranked

  const settleRanked = async (controller: RankedController, kind: 'normal' | 'abandoned'): Promise<void> => {
    const gen = duelGen.current;
    setAwaitingResult(true);
    try {
      const result = kind === 'abandoned' ? await controller.finalizeAbandonedMatch() : await controller.finalizeMatch();
      if (!mounted.current || gen !== duelGen.current) return;
      setEloDelta(result.eloDelta);
      setOwnScore(result.userScore);
      setOpponentScore(result.opponentScore);
      if (result.isWin) {
        setOutcome('win');
        soundEngine.playVictoryFanfare();
        if (kind === 'normal') for (const ms of [400, 550, 700]) later(() => soundEngine.playEloTick(), ms);
        burst(70, 65);
        callbacksRef.current.onWinMatch(result.eloDelta);
      } else if (result.isTie) {
        setOutcome('tie');
        soundEngine.playExploitSuccess();
      } else {
        setOutcome('loss');
        soundEngine.playPayloadBlocked();
        callbacksRef.current.onLossMatch(Math.abs(result.eloDelta));
      }
    } catch (failure) {
      if (!mounted.current || gen !== duelGen.current) return;
      if (kind === 'abandoned') {
        console.warn('[Ranked] Fallback to normal finalize on timeout:', failure);
        return settleRanked(controller, 'normal');
      }
      console.warn('[Ranked] Failed to finalize match:', failure);
      setOutcome('unavailable');
      setEloDelta(0);
    }
    if (!mounted.current || gen !== duelGen.current) return;
    setAwaitingResult(false);
    setPhase('post_match');
  };

  const finishRankedMatch = (kind: 'normal' | 'abandoned' = 'normal') => {
    if (finishBegun.current) return;
    finishBegun.current = true;
    const controller = controllerRef.current;
    if (!controller) {
      setPhase('post_match');
      return;
    }
    void settleRanked(controller, kind);
  };

  const beginRankedMatch = (controller: RankedController) => {
    if (controllerRef.current !== controller || !mounted.current) return;
    stopPolling();
    const profile = controller.getOpponent();
    setOpponent({
      id: profile?.id || `opp_${Date.now()}`,
      name: profile?.nick || tx('Ranked Opponent', 'Avversario Ranked'),
      elo: profile?.elo ?? 1000,
      rank: profile?.rank || 'Bronze Recruit',
      avatar: profile?.avatar || 'OP',
      isBot: false,
      winStreak: 0,
    });
    rankedQuestionsRef.current = controller.getQuestions();
    setRankedQuestions(rankedQuestionsRef.current);
    setIsGhost(false);
    const gen = resetDuel();
    setPhase('vs_screen');
    soundEngine.playExploitSuccess();
    toBattleAfterVersus(gen);
  };

  const cancelMatchmaking = () => {
    soundEngine.playTap();
    searchGen.current += 1;
    stopPolling();
    const controller = controllerRef.current;
    controllerRef.current = null;
    if (controller) {
      void controller.cancelQueue().finally(() => controller.destroy());
    }
    setPhase('idle');
  };

  const startRankedSearch = async () => {
    soundEngine.playTap();
    setNotice(null);
    setError(null);
    const gen = ++searchGen.current;
    stopPolling();
    const { supabase, isSupabaseConfigured } = await loadBackend();
    if (!mounted.current || gen !== searchGen.current) return;
    if (!isSupabaseConfigured) {
      setNotice('Configurazione server non disponibile per il PvP Ranked.');
      return;
    }
    let user: SignedInUserLike | null | undefined;
    try {
      const { data, error: sessionError } = await supabase.auth.getSession();
      if (sessionError) throw sessionError;
      user = data.session?.user;
    } catch {
      if (!mounted.current || gen !== searchGen.current) return;
      setNotice('Errore durante la verifica delle credenziali utente.');
      return;
    }
    if (!mounted.current || gen !== searchGen.current) return;
    if (!user) {
      setNotice(tx('Authentication required: Log in to enter Competitive Ranked Duels.', 'Accesso richiesto: effettua il login per accedere al PvP Ranked competitivo.'));
      soundEngine.playPayloadBlocked();
      return;
    }
    if (!identityCountsAsConfirmed(user)) {
      setNotice(tx(
        'Email Verification Required: Confirm your email to participate in Ranked duels and protect ELO integrity.',
        'Verifica Email Richiesta: Conferma l\'indirizzo email per partecipare ai duelli Ranked.',
      ));
      soundEngine.playPayloadBlocked();
      return;
    }

    dropSession();
    cancelHostedRoom();
    dropController();
    duelGen.current += 1;
    switchMode('ranked');
    setSearchElapsed(0);
    setPhase('searching');
    setSearchStatus(tx('Broadcasting ELO bracket handshake...', 'Ricerca avversario nel bracket ELO...'));

    const controller: RankedController = new RankedController({
      onStatusChange: (status, message) => {
        if (controllerRef.current !== controller || !mounted.current) return;
        if (message) setSearchStatus(message);
        if (status === 'ready' && gen === searchGen.current) beginRankedMatch(controller);
      },
      onOpponentFeedback: (payload) => {
        if (controllerRef.current !== controller || finishBegun.current) return;
        setOpponentScore(payload.score);
        showFlash({ isCorrect: Boolean(payload.isCorrect), streak: payload.streak });
      },
      onOpponentLagging: (flag) => {
        if (controllerRef.current !== controller || finishBegun.current) return;
        setOpponentLagging(flag);
      },
      onOpponentForfeitTimeout: () => {
        if (controllerRef.current !== controller || finishBegun.current) return;
        setOpponentLagging(false);
        finishRankedMatch('abandoned');
      },
      onError: (failure) => {
        if (controllerRef.current !== controller || gen !== searchGen.current) return;
        setError(failure.message);
        setPhase('idle');
      },
    });
    controllerRef.current = controller;

    const abandonSearch = (failure: unknown) => {
      if (!mounted.current || gen !== searchGen.current) return;
      stopPolling();
      if (controllerRef.current === controller) dropController();
      setError(messageOf(failure));
      setPhase('idle');
    };

    try {
      const entered = await controller.enterQueue();
      if (!mounted.current || gen !== searchGen.current || entered.status === 'matched') return;
    } catch (failure) {
      abandonSearch(failure);
      return;
    }

    let ticks = 0;
    let busy = false;
    pollTimer.current = setInterval(() => {
      if (busy) return;
      busy = true;
      ticks += 1;
      setSearchElapsed((elapsed) => elapsed + POLL_MS / 1000);
      controller.pollQueue().then(
        async (answer) => {
          busy = false;
          if (!mounted.current || gen !== searchGen.current) return;
          if (answer.status === 'matched') {
            stopPolling();
            return;
          }
          if (ticks >= MAX_POLLS) {
            stopPolling();
            searchGen.current += 1;
            if (controllerRef.current === controller) controllerRef.current = null;
            setPhase('idle');
            setError(tx('No opponent found in bracket. Try again shortly.', 'Nessun avversario disponibile nella fascia ELO. Riprova tra poco.'));
            await controller.cancelQueue();
            controller.destroy();
          }
        },
        (failure) => {
          busy = false;
          abandonSearch(failure);
        },
      );
    }, POLL_MS);
  };

  const answerRanked = (index: number) => {
    const controller = controllerRef.current;
    if (chosenRef.current !== null || !controller || finishBegun.current) return;
    soundEngine.playTap();
    setChosen(index);
    const question = rankedQuestionsRef.current[indexRef.current];
    if (!question) return;
    const gen = duelGen.current;
    const advance = () =>
      later(() => {
        if (gen !== duelGen.current) return;
        setChosen(null);
        setVerdict(null);
        if (indexRef.current < rankedQuestionsRef.current.length - 1) setIndex(indexRef.current + 1);
        else finishRankedMatch();
      }, RANKED_ADVANCE_MS);
    controller.submitAnswer(question.id, index).then(
      (result) => {
        if (!mounted.current || gen !== duelGen.current) return;
        setVerdict(result.isCorrect);
        const score = ownScoreRef.current + (result.isCorrect ? 1 : 0);
        if (result.isCorrect) {
          soundEngine.playExploitSuccess();
          setOwnScore(score);
        } else {
          soundEngine.playPayloadBlocked();
        }
        controller.broadcastCosmeticProgress({
          questionIndex: indexRef.current,
          score,
          streak: userRef.current.winStreak + (result.isCorrect ? 1 : 0),
          isCorrect: result.isCorrect,
        });
        advance();
      },
      (failure) => {
        console.warn('[Ranked Error] Answer submission failed:', failure);
        if (!mounted.current || gen !== duelGen.current) return;
        advance();
      },
    );
  };

  // ---------------------------------------------------------------- casual

  const playerInfo = (): CasualPlayerInfo => ({
    username: userRef.current.username,
    elo: userRef.current.elo,
    rank: getLeagueTier(userRef.current.elo).tier,
    profession: userRef.current.profession,
  });

  const finishCasualMatch = () => {
    if (finishBegun.current) return;
    finishBegun.current = true;
    if (ghostRef.current) setOpponentScore(ghostRef.current.targetScore ?? opponentScoreRef.current);
    const own = ownScoreRef.current;
    const won = own >= opponentScoreRef.current;
    setOutcome(won ? 'win' : 'loss');
    setEloDelta(0);
    try {
      sessionRef.current?.sendFinished(own);
    } catch {
      /* the link is gone */
    }
    if (won) {
      soundEngine.playVictoryFanfare();
      burst(50, 60);
    } else {
      soundEngine.playPayloadBlocked();
    }
    setPhase('post_match');
  };

  const beginCasualMatch = (session: CasualDuelSession) => {
    if (!mounted.current) {
      session.disconnect();
      return;
    }
    if (sessionRef.current && sessionRef.current !== session) sessionRef.current.disconnect();
    sessionRef.current = session;
    setCasualSession(session);
    if (session.isHost) {
      pendingHostCancel.current = null;
    } else {
      cancelHostedRoom();
    }
    setRoomCode(null);
    dropController();
    stopPolling();
    searchGen.current += 1;
    ghostRef.current = null;
    setIsGhost(false);
    switchMode('casual');
    setOpponent(session.opponent);
    casualQuestionsRef.current = session.challenges;
    setCasualQuestions(session.challenges);
    const gen = resetDuel();
    setStagingOpen(false);
    session.onOpponentAnswer((payload) => {
      if (sessionRef.current !== session || !mounted.current) return;
      setOpponentScore(payload.opponentScore);
      showFlash({ isCorrect: payload.isCorrect, streak: payload.streak });
    });
    session.onOpponentFinished((payload) => {
      if (sessionRef.current !== session || !mounted.current) return;
      setOpponentScore(payload.finalScore);
    });
    session.onDisconnect(() => {
      if (sessionRef.current !== session || !mounted.current) return;
      setError("L'avversario si è disconnesso dalla sessione casual.");
    });
    setPhase('vs_screen');
    toBattleAfterVersus(gen);
  };

  const hostCasualRoom = async () => {
    soundEngine.playTap();
    setError(null);
    setConnecting(true);
    switchMode('casual');
    cancelHostedRoom();
    const gen = hostGen.current;
    const code = generateRoomCode();
    setRoomCode(code);
    let handle;
    try {
      handle = await hostCasualDuel(playerInfo(), code);
    } catch (failure) {
      if (!mounted.current || gen !== hostGen.current) return;
      setConnecting(false);
      setError(messageOf(failure, 'Errore inizializzazione stanza online.'));
      return;
    }
    if (!mounted.current || gen !== hostGen.current) {
      handle.cancel();
      return;
    }
    pendingHostCancel.current = handle.cancel;
    setConnecting(false);
    try {
      const session = await handle.waitForOpponent();
      if (!mounted.current || gen !== hostGen.current) {
        session.disconnect();
        return;
      }
      soundEngine.playVictoryFanfare();
      beginCasualMatch(session);
    } catch (failure) {
      console.warn('Casual host waiting error:', failure);
    }
  };

  const openStagingRoom = (withTap: boolean) => {
    if (withTap) soundEngine.playTap();
    setStagingOpen(true);
    if (roomCode === null) void hostCasualRoom();
  };

  const closeStagingRoom = () => {
    soundEngine.playTap();
    setStagingOpen(false);
    cancelHostedRoom();
    setRoomCode(null);
    setConnecting(false);
  };

  const joinCasualRoom = async () => {
    const code = joinInput.trim().toUpperCase();
    if (code.length < 3) {
      setError('Inserisci un codice stanza valido (es. 0x4B21).');
      soundEngine.playPayloadBlocked();
      return;
    }
    soundEngine.playTap();
    setError(null);
    setConnecting(true);
    switchMode('casual');
    try {
      const session = await joinCasualDuel(code, playerInfo());
      if (!mounted.current) {
        session.disconnect();
        return;
      }
      setConnecting(false);
      soundEngine.playExploitSuccess();
      beginCasualMatch(session);
    } catch (failure) {
      if (!mounted.current) return;
      setConnecting(false);
      setError(messageOf(failure, 'Stanza non trovata o host disconnesso.'));
      soundEngine.playPayloadBlocked();
    }
  };

  const answerCasual = (optionId: string) => {
    if (chosenRef.current !== null || finishBegun.current) return;
    soundEngine.playTap();
    const question = casualQuestionsRef.current[indexRef.current];
    if (!question) return;
    const chosenIndex = question.options.findIndex((option) => option.id === optionId);
    const correct = question.options[chosenIndex]?.isCorrect === true;
    setChosen(chosenIndex);
    setVerdict(correct);
    const score = ownScoreRef.current + (correct ? 1 : 0);
    if (correct) {
      soundEngine.playExploitSuccess();
      setOwnScore(score);
    } else {
      soundEngine.playPayloadBlocked();
    }
    try {
      sessionRef.current?.sendAnswer(correct, score, userRef.current.winStreak + (correct ? 1 : 0), indexRef.current);
    } catch {
      /* the link is gone */
    }
    const gen = duelGen.current;
    later(() => {
      if (gen !== duelGen.current) return;
      setChosen(null);
      setVerdict(null);
      if (indexRef.current >= casualQuestionsRef.current.length - 1) finishCasualMatch();
      else setIndex(indexRef.current + 1);
    }, CASUAL_ADVANCE_MS);
  };

  const copyInvite = () => {
    if (!roomCode) return;
    soundEngine.playExploitSuccess();
    copy(roomInviteText(roomCode));
    setInviteCopied(true);
    later(() => setInviteCopied(false), CONFIRM_MS);
  };

  const copyChallenge = () => {
    soundEngine.playExploitSuccess();
    copy(challengeLinkText(roomCode ?? generateRoomCode()));
    setLinkCopied(true);
    later(() => setLinkCopied(false), CONFIRM_MS);
  };

  const backToLobby = () => {
    soundEngine.playTap();
    dropSession();
    dropController();
    duelGen.current += 1;
    ghostRef.current = null;
    setPhase('idle');
  };

  const playAgain = () => {
    if (modeRef.current === 'ranked') void startRankedSearch();
    else openStagingRoom(false);
  };

  // ---------------------------------------------------------------- effects

  // The battle clock: 60 s from each start of a battle; time-up ends the duel of the current mode.
  const timeUp = useRef(() => {});
  useEffect(() => {
    timeUp.current = () => (modeRef.current === 'ranked' ? finishRankedMatch() : finishCasualMatch());
  });
  useEffect(() => {
    if (phase !== 'battle') return;
    let left = BATTLE_SECONDS;
    const id = setInterval(() => {
      if (left <= 1) {
        left = 0;
        setSecondsLeft(0);
        clearInterval(id);
        timeUp.current();
      } else {
        left -= 1;
        setSecondsLeft(left);
      }
    }, 1000);
    return () => clearInterval(id);
  }, [phase]);

  // The ghost answers at its own pace, reaching its target over the run.
  useEffect(() => {
    if (phase !== 'battle' || !isGhost) return;
    const ghost = ghostRef.current;
    if (!ghost) return;
    let answered = 0;
    let score = 0;
    const id = setInterval(() => {
      if (finishBegun.current || answered >= 5) {
        clearInterval(id);
        return;
      }
      const right = ghostAnswersRight(answered, ghost.targetScore ?? 3);
      answered += 1;
      if (right) score += 1;
      setOpponentScore(score);
      showFlash({ isCorrect: right, streak: ghost.winStreak });
    }, GHOST_ANSWER_EVERY_S * 1000);
    return () => clearInterval(id);
    // showFlash and setOpponentScore only touch refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, isGhost]);

  // A challenge handed over by the root starts a ghost duel.
  useEffect(() => {
    if (!initialDuelChallenge) return;
    const challenge = initialDuelChallenge;
    let battleTimer: ReturnType<typeof setTimeout> | null = null;
    const start = later(() => {
      const ghost = ghostOpponent(challenge);
      dropSession();
      dropController();
      stopPolling();
      searchGen.current += 1;
      ghostRef.current = ghost;
      setIsGhost(true);
      setOpponent(ghost);
      switchMode('casual');
      const questions = pickDuelQuestions(challenge.elo, 5);
      casualQuestionsRef.current = questions;
      setCasualQuestions(questions);
      const gen = resetDuel();
      setPhase('vs_screen');
      soundEngine.playExploitSuccess();
      battleTimer = toBattleAfterVersus(gen, () => callbacksRef.current.onClearInitialDuel?.());
    }, 0);
    return () => {
      cancelLater(start);
      cancelLater(battleTimer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initialDuelChallenge]);

  // A casual session's opponent and latency change as it runs: redraw while one is held.
  useEffect(() => {
    if (!casualSession) return;
    const id = setInterval(() => setSessionTick((n) => n + 1), 1000);
    return () => clearInterval(id);
  }, [casualSession]);

  // Leaving the screen ends everything it started.
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      searchGen.current += 1;
      duelGen.current += 1;
      hostGen.current += 1;
      if (pollTimer.current !== null) clearInterval(pollTimer.current);
      pollTimer.current = null;
      controllerRef.current?.destroy();
      controllerRef.current = null;
      sessionRef.current?.disconnect();
      sessionRef.current = null;
      try {
        pendingHostCancel.current?.();
      } catch {
        /* already closed */
      }
      pendingHostCancel.current = null;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  // ---------------------------------------------------------------- drawing

  const tier = getLeagueTier(userState.elo);
  const shownOpponent = casualSession ? casualSession.opponent : opponent;
  const view: DuelView | null = shownOpponent
    ? {
        mode,
        kind: mode === 'ranked' ? 'ranked' : isGhost || !casualSession ? 'ghost' : 'room',
        me: { name: userState.username, elo: userState.elo, tier: tier.tier, avatar: userState.username.slice(0, 2).toUpperCase() },
        opponent: shownOpponent,
        ownScore,
        opponentScore,
        questionIndex,
        questionCount: mode === 'ranked' ? rankedQuestions.length : casualQuestions.length,
        secondsLeft,
        latencyMs: casualSession?.latencyMs ?? 0,
        opponentLagging: mode === 'ranked' && opponentLagging,
        opponentFlash,
        rankedQuestion: mode === 'ranked' ? rankedQuestions[questionIndex] ?? null : null,
        casualQuestion: mode === 'casual' ? casualQuestions[questionIndex] ?? null : null,
        chosenOption,
        verdict,
        awaitingResult,
      }
    : null;

  return (
    <div className="arena-screen">
      {phase === 'idle' && (
        <ArenaLobby
          tx={tx}
          t={t}
          userState={userState}
          tierName={tier.tier}
          notice={notice}
          error={error}
          league={<LeagueTab userState={userState} />}
          onSearchRanked={() => void startRankedSearch()}
          onOpenStaging={() => openStagingRoom(true)}
          onOpenSurvival={() => {
            soundEngine.playTap();
            setSurvivalOpen(true);
          }}
        />
      )}
      {phase === 'searching' && <SearchView tx={tx} status={searchStatus} elapsed={searchElapsed} onCancel={cancelMatchmaking} />}
      {phase === 'vs_screen' && view && <VersusView tx={tx} view={view} />}
      {phase === 'battle' && view && <BattleView tx={tx} view={view} onAnswerRanked={answerRanked} onAnswerCasual={answerCasual} />}
      {phase === 'post_match' && view && (
        <PostMatchView
          tx={tx}
          view={view}
          outcome={outcome}
          eloDelta={mode === 'ranked' ? eloDelta : 0}
          currentElo={userState.elo}
          linkCopied={linkCopied}
          onPlayAgain={playAgain}
          onCopyChallenge={copyChallenge}
          onLobby={backToLobby}
        />
      )}
      <SurvivalGauntletModal
        isOpen={survivalOpen}
        onClose={() => setSurvivalOpen(false)}
        userState={userState}
        onUpdateHighScore={(score, xpGain) => callbacksRef.current.onUpdateSurvivalScore?.(score, xpGain)}
      />
      {stagingOpen && (
        <StagingRoomDialog
          tx={tx}
          tab={stagingTab}
          roomCode={roomCode}
          joinInput={joinInput}
          error={error}
          connecting={connecting}
          inviteCopied={inviteCopied}
          onClose={closeStagingRoom}
          onSelectHost={() => {
            soundEngine.playTap();
            setStagingTab('host');
            if (roomCode === null) void hostCasualRoom();
          }}
          onSelectJoin={() => {
            soundEngine.playTap();
            setStagingTab('join');
            setError(null);
          }}
          onJoinInput={setJoinInput}
          onCopyInvite={copyInvite}
          onJoin={() => void joinCasualRoom()}
        />
      )}
    </div>
  );
}
