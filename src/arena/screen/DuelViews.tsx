/*
 * Holds the four pictures of a duel: search, versus, battle and post-match. All are plain
 * functions of their props, with no state or timers, so a screen changes only when the parent
 * passes new values. The last three read the same DuelView; the battle view branches on which
 * question is set, ranked or casual, and reports an answer by position for the first and by option
 * id for the second.
 */
import { Check, Link2, Swords } from 'lucide-react';
import type { ArenaOutcome, DuelView } from './arenaTypes';
import { ownShare, searchBarPercent, shownCount } from './arenaTypes';
import type { SearchStep } from '../duel/duelMachine';
import type { PlainArenaTextKey } from '../texts';
import type { ArenaT } from './arenaT';

/**
 * The Record type demands a text for each SearchStep, so a step added to the union without an
 * entry here fails to compile.
 */
const SEARCH_STEPS: Record<SearchStep, PlainArenaTextKey> = {
  started: 'searchStart',
  queued: 'searchQueued',
  paired: 'searchPaired',
  confirmed: 'searchConfirmed',
  verifying: 'searchVerifying',
};

/**
 * The two inputs drive different parts: step picks the status line, elapsed moves the bar. The bar
 * therefore shows time spent, not how far the matchmaking has come.
 */
export function SearchView({ t, step, elapsed, onCancel }: { t: ArenaT; step: SearchStep; elapsed: number; onCancel: () => void }) {
  // The fill uses the exact width and the accessible value a rounded one: 33.4 fills 33.4% and is
  // announced as 33.
  const width = searchBarPercent(elapsed);
  return (
    <section className="arena-card arena-search" aria-labelledby="arena-search-title">
      <h2 id="arena-search-title">{t('searchingOpponent')}</h2>
      <p className="arena-search-status" role="status" aria-live="polite">{t(SEARCH_STEPS[step])}</p>
      <div className="arena-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(width)} aria-label={t('searchProgress')}>
        <div className="arena-bar-fill" style={{ width: `${width}%` }} />
      </div>
      <button type="button" className="link arena-cancel" onClick={onCancel}>{t('cancelMatchmaking')}</button>
    </section>
  );
}

/**
 * The avatar is hidden from screen readers because the name follows it as text. The side affects
 * nothing but the class name.
 */
function Fighter({ t, avatar, name, elo, tier, side }: { t: ArenaT; avatar: string; name: string; elo: number; tier: string; side: 'me' | 'opponent' }) {
  return (
    <div className={`arena-fighter arena-fighter-${side}`}>
      <span className="arena-avatar" aria-hidden="true">{avatar}</span>
      <strong className="arena-fighter-name">{name}</strong>
      <span>{t('eloFigure', { elo })}</span>
      <span className="arena-muted">{tier}</span>
    </div>
  );
}

/**
 * Nothing here starts the battle; the view stays until the parent's phase moves on. The opponent's
 * tier is read from rank, while the player's own is in tier.
 */
export function VersusView({ t, view }: { t: ArenaT; view: DuelView }) {
  return (
    <section className="arena-card arena-versus" aria-labelledby="arena-versus-title">
      <h2 id="arena-versus-title" className="arena-headline">{t(view.mode === 'ranked' ? 'rankedLocked' : 'casualConnected')}</h2>
      <div className="arena-versus-row">
        <Fighter t={t} side="me" avatar={view.me.avatar} name={view.me.name} elo={view.me.elo} tier={view.me.tier} />
        <span className="arena-vs" aria-label={t('versusLabel')}>{t('versus')}</span>
        <Fighter t={t} side="opponent" avatar={view.opponent.avatar} name={view.opponent.name} elo={view.opponent.elo} tier={view.opponent.rank} />
      </div>
      <p className="arena-muted">{t('duelStarting')}</p>
    </section>
  );
}

export function BattleView({ t, view, onAnswerRanked, onAnswerCasual }: {
  t: ArenaT;
  view: DuelView;
  /**
   * Gets the option's position in the list, counted from 0.
   */
  onAnswerRanked: (index: number) => void;
  /**
   * Gets the option's id, not its position, although chosenOption is a position for both kinds of
   * question.
   */
  onAnswerCasual: (optionId: string) => void;
}) {
  // Width in percent of the player's part of the share bar. The bar is hidden from screen readers,
  // as both scores already stand above it in text.
  const share = ownShare(view.ownScore, view.opponentScore);
  // Latency is shown only for a duel that is neither ranked nor ghost. A ghost duel has the mode
  // 'casual' too, so the test has to be on kind and not on mode.
  const label = view.kind === 'ranked' ? t('rankedAuthority') : view.kind === 'ghost' ? t('ghostAuthority') : t('casualLatency', { ms: view.latencyMs });
  // The comparison with null matters: the first option is position 0, and a plain truth test would
  // leave the buttons open after it was chosen.
  const locked = view.chosenOption !== null || view.awaitingResult;
  // The two question types spell this field differently. A missing or empty snippet draws no code
  // block.
  const code = view.rankedQuestion ? view.rankedQuestion.code_snippet : view.casualQuestion?.codeSnippet;
  // Undefined when neither question is set, and then the whole question block, options included,
  // is left out. An empty text would still draw it.
  const text = view.rankedQuestion ? view.rankedQuestion.question : view.casualQuestion?.question;
  // The clock turns low at 10 seconds and below, so 11 is still plain. questionIndex counts from
  // 0, so index 0 is shown as round 1.
  return (
    <section className="arena-card arena-battle" aria-label={t('battleLabel')}>
      <div className="arena-scoreline">
        <div>
          <span className="arena-fighter-name">{view.me.name}</span>
          <strong className="arena-points" data-testid="own-score">{t('points', { score: view.ownScore })}</strong>
        </div>
        <strong className={`arena-clock${view.secondsLeft <= 10 ? ' is-low' : ''}`} aria-label={t('secondsLeft', { seconds: view.secondsLeft })}>{t('clock', { seconds: view.secondsLeft })}</strong>
        <div className="arena-scoreline-opponent">
          <strong className="arena-points" data-testid="opponent-score">{t('points', { score: view.opponentScore })}</strong>
          <span className="arena-fighter-name">{view.opponent.name}</span>
        </div>
      </div>
      <div className="arena-share" aria-hidden="true">
        <div className="arena-share-own" style={{ width: `${share}%` }} />
      </div>
      <div className="arena-round">
        <span>{t('roundOf', { round: view.questionIndex + 1, count: shownCount(view.questionCount) })}</span>
        <span className="arena-muted">{label}</span>
      </div>
      {view.opponentLagging && (
        <p className="arena-banner arena-banner-amber" role="status">{t('opponentLagging')}</p>
      )}
      {view.opponentFlash && (
        <p className={`arena-flash${view.opponentFlash.isCorrect ? ' is-correct' : ''}`} role="status">
          {t(view.opponentFlash.isCorrect ? 'opponentRight' : 'opponentWrong', { name: view.opponent.name })}
        </p>
      )}
      {view.awaitingResult && (
        <p className="arena-muted" role="status">{t('awaitingServerResult')}</p>
      )}
      {text !== undefined && (
        <div className="arena-question">
          <p className="arena-question-text">{text}</p>
          {code ? <pre className="arena-code">{code}</pre> : null}
          <div className="arena-options">
            {view.rankedQuestion?.options.map((option, index) => {
              // A ranked option carries no mark of its own correctness here; the colour comes from
              // view.verdict and goes to the chosen button alone. After a wrong answer the right
              // option is therefore not pointed out.
              const chosen = view.chosenOption === index;
              const state = chosen ? (view.verdict === true ? ' is-correct' : ' is-wrong') : '';
              // The position serves as key as well as answer, so the options must keep their order
              // while a question is shown.
              return (
                <button key={index} type="button" className={`arena-option${state}`} disabled={locked} onClick={() => onAnswerRanked(index)}>
                  <span>{String(option)}</span>
                  {chosen && view.verdict === true ? <Check size={16} aria-label={t('correctOption')} /> : null}
                </button>
              );
            })}
            {!view.rankedQuestion && view.casualQuestion?.options.map((option, index) => {
              const chosen = view.chosenOption === index;
              // Once locked, the right option is marked whether or not it was chosen. If option 2
              // is right and the player took 0, then 2 gets is-correct, 0 gets is-wrong and the
              // others stay plain. Awaiting the result also locks, so the right option then shows
              // even with nothing chosen.
              const state = locked ? (option.isCorrect ? ' is-correct' : chosen ? ' is-wrong' : '') : '';
              return (
                <button key={option.id} type="button" className={`arena-option${state}`} disabled={locked} onClick={() => onAnswerCasual(option.id)}>
                  <span>{option.text}</span>
                  {locked && option.isCorrect ? <Check size={16} aria-label={t('correctOption')} /> : null}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * Pairs each outcome with its headline text and its CSS class. An outcome that is unavailable or
 * void borrows the tie's class, so it looks neither won nor lost.
 */
const HEADLINES: Record<ArenaOutcome, [PlainArenaTextKey, string]> = {
  win: ['outcomeWin', 'is-win'],
  tie: ['outcomeTie', 'is-tie'],
  loss: ['outcomeLoss', 'is-loss'],
  unavailable: ['outcomeUnavailable', 'is-tie'],
  void: ['outcomeVoid', 'is-tie'],
};

/**
 * The outcome sets the headline, while the rating line also depends on the mode and on the sign of
 * eloDelta.
 */
export function PostMatchView({ t, view, outcome, eloDelta, currentElo, linkCopied, notes, onPlayAgain, onCopyChallenge, onLobby }: {
  t: ArenaT;
  view: DuelView;
  outcome: ArenaOutcome;
  eloDelta: number;
  currentElo: number;
  linkCopied: boolean;
  /** Notices for the player: a refused new match, the challenge room's state. */
  notes: readonly (string | null)[];
  onPlayAgain: () => void;
  onCopyChallenge: () => void;
  onLobby: () => void;
}) {
  const [headline, tone] = HEADLINES[outcome];
  const ranked = view.mode === 'ranked';
  let rating: string;
  let ratingTone = 'is-zero';
  // The order of the tests matters. Unrated duels leave first, whatever their outcome; then
  // outcomes without a rating change, so that their delta is not printed as a real one; only then
  // does the sign count.
  if (!ranked) rating = t('unratedDelta');
  else if (outcome === 'unavailable' || outcome === 'void') rating = t('noDelta');
  else if (eloDelta > 0) {
    // A delta of 12 takes this branch and gets is-up.
    rating = t('eloGain', { delta: eloDelta });
    ratingTone = 'is-up';
  } else {
    // Zero and losses share this text, and a loss passes its minus sign along: -12 is handed over
    // as -12 and gets is-down, while 0 keeps is-zero.
    rating = t('eloChange', { delta: eloDelta });
    if (eloDelta < 0) ratingTone = 'is-down';
  }
  // The same conversion as in the battle's round line, so both screens show the same number of
  // questions.
  const count = shownCount(view.questionCount);
  // Null and empty notes are filtered out before drawing, so the caller can pass its whole list
  // without checking it. The current rating is shown for casual duels as well.
  return (
    <section className="arena-card arena-post" aria-labelledby="arena-post-title">
      <h2 id="arena-post-title" className={`arena-outcome ${tone}`}>{t(headline)}</h2>
      <p className="arena-muted">
        {ranked
          ? t('rankedFinalized')
          : t('casualFinished')}
      </p>
      <div className="arena-rating">
        <span className="arena-label">{t(ranked ? 'ratingAdjustment' : 'casualMatch')}</span>
        <strong className={`arena-rating-value ${ratingTone}`} data-testid="elo-delta">{rating}</strong>
        <span className="arena-muted" data-testid="current-rating">{t('currentRating', { elo: currentElo })}</span>
      </div>
      <table className="arena-score-table">
        <thead>
          <tr><th scope="col">{view.me.name}</th><th scope="col">{t('operatorColumn')}</th><th scope="col">{view.opponent.name}</th></tr>
        </thead>
        <tbody>
          <tr><td data-testid="final-own">{t('finalScore', { score: view.ownScore, count })}</td><td>{t('scoreRow')}</td><td data-testid="final-opponent">{t('finalScore', { score: view.opponentScore, count })}</td></tr>
        </tbody>
      </table>
      {notes.filter((note): note is string => Boolean(note)).map((note) => (
        <p key={note} className="arena-banner arena-banner-amber" role="status">{note}</p>
      ))}
      <div className="arena-actions">
        <button type="button" className="btn btn-primary" onClick={onPlayAgain}><Swords size={16} aria-hidden="true" /> {t('playAnotherMatch')}</button>
        <button type="button" className="btn" onClick={onCopyChallenge}>
          {linkCopied ? <><Check size={16} aria-hidden="true" /> {t('linkCopied')}</> : <><Link2 size={16} aria-hidden="true" /> {t('challengeByLink')}</>}
        </button>
        <button type="button" className="btn" onClick={onLobby}>{t('lobby')}</button>
      </div>
    </section>
  );
}
