import { Check, Link2, Swords } from 'lucide-react';
import type { ArenaOutcome, DuelView } from './arenaTypes';
import { ownShare, searchBarPercent, shownCount } from './arenaTypes';

type Tx = (en: string, it: string) => string;

export function SearchView({ tx, status, elapsed, onCancel }: { tx: Tx; status: string; elapsed: number; onCancel: () => void }) {
  const width = searchBarPercent(elapsed);
  return (
    <section className="arena-card arena-search" aria-labelledby="arena-search-title">
      <h2 id="arena-search-title">{tx('Searching Opponent...', 'Ricerca Avversario Ranked...')}</h2>
      <p className="arena-search-status" role="status" aria-live="polite">{status}</p>
      <div className="arena-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(width)} aria-label={tx('Search progress', 'Avanzamento ricerca')}>
        <div className="arena-bar-fill" style={{ width: `${width}%` }} />
      </div>
      <button type="button" className="link arena-cancel" onClick={onCancel}>{tx('Cancel Matchmaking', 'Annulla Ricerca')}</button>
    </section>
  );
}

function Fighter({ avatar, name, elo, tier, side }: { avatar: string; name: string; elo: number; tier: string; side: 'me' | 'opponent' }) {
  return (
    <div className={`arena-fighter arena-fighter-${side}`}>
      <span className="arena-avatar" aria-hidden="true">{avatar}</span>
      <strong className="arena-fighter-name">{name}</strong>
      <span>{elo} ELO</span>
      <span className="arena-muted">{tier}</span>
    </div>
  );
}

export function VersusView({ tx, view }: { tx: Tx; view: DuelView }) {
  return (
    <section className="arena-card arena-versus" aria-labelledby="arena-versus-title">
      <h2 id="arena-versus-title" className="arena-headline">{view.mode === 'ranked' ? 'OFFICIAL RANKED DUEL LOCKED' : 'CASUAL P2P OPERATOR CONNECTED'}</h2>
      <div className="arena-versus-row">
        <Fighter side="me" avatar={view.me.avatar} name={view.me.name} elo={view.me.elo} tier={view.me.tier} />
        <span className="arena-vs" aria-label="versus">VS</span>
        <Fighter side="opponent" avatar={view.opponent.avatar} name={view.opponent.name} elo={view.opponent.elo} tier={view.opponent.rank} />
      </div>
      <p className="arena-muted">{tx('Duel starting in 2.5 seconds...', 'Inizio duello tra 2.5 secondi...')}</p>
    </section>
  );
}

export function BattleView({ tx, view, onAnswerRanked, onAnswerCasual }: {
  tx: Tx;
  view: DuelView;
  onAnswerRanked: (index: number) => void;
  onAnswerCasual: (optionId: string) => void;
}) {
  const share = ownShare(view.ownScore, view.opponentScore);
  const label = view.kind === 'ranked' ? 'POSTGRES AUTHORITATIVE' : view.kind === 'ghost' ? 'PRACTICE SENTINEL' : `CASUAL P2P · ${view.latencyMs}ms`;
  const locked = view.chosenOption !== null || view.awaitingResult;
  const code = view.rankedQuestion ? view.rankedQuestion.code_snippet : view.casualQuestion?.codeSnippet;
  const text = view.rankedQuestion ? view.rankedQuestion.question : view.casualQuestion?.question;
  return (
    <section className="arena-card arena-battle" aria-label={tx('Duel', 'Duello')}>
      <div className="arena-scoreline">
        <div>
          <span className="arena-fighter-name">{view.me.name}</span>
          <strong className="arena-points" data-testid="own-score">{view.ownScore} PTS</strong>
        </div>
        <strong className={`arena-clock${view.secondsLeft <= 10 ? ' is-low' : ''}`} aria-label={tx(`${view.secondsLeft} seconds left`, `${view.secondsLeft} secondi rimasti`)}>{view.secondsLeft}s</strong>
        <div className="arena-scoreline-opponent">
          <strong className="arena-points" data-testid="opponent-score">{view.opponentScore} PTS</strong>
          <span className="arena-fighter-name">{view.opponent.name}</span>
        </div>
      </div>
      <div className="arena-share" aria-hidden="true">
        <div className="arena-share-own" style={{ width: `${share}%` }} />
      </div>
      <div className="arena-round">
        <span>ROUND {view.questionIndex + 1} OF {shownCount(view.questionCount)}</span>
        <span className="arena-muted">{label}</span>
      </div>
      {view.opponentLagging && (
        <p className="arena-banner arena-banner-amber" role="status">Avversario temporaneamente disconnesso · Finestra di riconnessione attiva (10s)</p>
      )}
      {view.opponentFlash && (
        <p className={`arena-flash${view.opponentFlash.isCorrect ? ' is-correct' : ''}`} role="status">
          {view.opponentFlash.isCorrect ? `${view.opponent.name} risposta corretta! (+1 PTS)` : `${view.opponent.name} risposta errata (0 PTS)`}
        </p>
      )}
      {view.awaitingResult && (
        <p className="arena-muted" role="status">{tx("Waiting for the server's result...", 'In attesa del risultato del server...')}</p>
      )}
      {text !== undefined && (
        <div className="arena-question">
          <p className="arena-question-text">{text}</p>
          {code ? <pre className="arena-code">{code}</pre> : null}
          <div className="arena-options">
            {view.rankedQuestion?.options.map((option, index) => {
              const chosen = view.chosenOption === index;
              const state = chosen ? (view.verdict === true ? ' is-correct' : ' is-wrong') : '';
              return (
                <button key={index} type="button" className={`arena-option${state}`} disabled={locked} onClick={() => onAnswerRanked(index)}>
                  <span>{String(option)}</span>
                  {chosen && view.verdict === true ? <Check size={16} aria-label={tx('correct', 'corretta')} /> : null}
                </button>
              );
            })}
            {!view.rankedQuestion && view.casualQuestion?.options.map((option, index) => {
              const chosen = view.chosenOption === index;
              const state = locked ? (option.isCorrect ? ' is-correct' : chosen ? ' is-wrong' : '') : '';
              return (
                <button key={option.id} type="button" className={`arena-option${state}`} disabled={locked} onClick={() => onAnswerCasual(option.id)}>
                  <span>{option.text}</span>
                  {locked && option.isCorrect ? <Check size={16} aria-label={tx('correct', 'corretta')} /> : null}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </section>
  );
}

const HEADLINES: Record<ArenaOutcome, [string, string, string]> = {
  win: ['TACTICAL VICTORY', 'VITTORIA TATTICA', 'is-win'],
  tie: ['DRAW / TACTICAL STALEMATE', 'PAREGGIO TATTICO', 'is-tie'],
  loss: ['TACTICAL DEFEAT', 'SCONFITTA TATTICA', 'is-loss'],
  unavailable: ['RESULT UNAVAILABLE', 'RISULTATO NON DISPONIBILE', 'is-tie'],
  void: ['MATCH VOID', 'MATCH ANNULLATO', 'is-tie'],
};

export function PostMatchView({ tx, view, outcome, eloDelta, currentElo, linkCopied, notes, onPlayAgain, onCopyChallenge, onLobby }: {
  tx: Tx;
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
  const [en, it, tone] = HEADLINES[outcome];
  const ranked = view.mode === 'ranked';
  let rating: string;
  let ratingTone = 'is-zero';
  if (!ranked) rating = '0 ELO (Unrated)';
  else if (outcome === 'unavailable' || outcome === 'void') rating = '—';
  else if (eloDelta > 0) {
    rating = `+${eloDelta} ELO`;
    ratingTone = 'is-up';
  } else {
    rating = `${eloDelta} ELO`;
    if (eloDelta < 0) ratingTone = 'is-down';
  }
  const count = shownCount(view.questionCount);
  return (
    <section className="arena-card arena-post" aria-labelledby="arena-post-title">
      <h2 id="arena-post-title" className={`arena-outcome ${tone}`}>{tx(en, it)}</h2>
      <p className="arena-muted">
        {ranked
          ? tx('PostgreSQL server-authoritative match finalization.', 'Punteggio e rating calcolati e validati da PostgreSQL RPC.')
          : tx('Casual session complete. Rating unaffected.', 'Sessione amichevole completata. Nessun impatto su ELO.')}
      </p>
      <div className="arena-rating">
        <span className="arena-label">{ranked ? 'OFFICIAL RATING ADJUSTMENT' : 'CASUAL MATCH'}</span>
        <strong className={`arena-rating-value ${ratingTone}`} data-testid="elo-delta">{rating}</strong>
        <span className="arena-muted" data-testid="current-rating">Current Rating: {currentElo}</span>
      </div>
      <table className="arena-score-table">
        <thead>
          <tr><th scope="col">{view.me.name}</th><th scope="col">OPERATOR</th><th scope="col">{view.opponent.name}</th></tr>
        </thead>
        <tbody>
          <tr><td data-testid="final-own">{view.ownScore} / {count}</td><td>Score</td><td data-testid="final-opponent">{view.opponentScore} / {count}</td></tr>
        </tbody>
      </table>
      {notes.filter((note): note is string => Boolean(note)).map((note) => (
        <p key={note} className="arena-banner arena-banner-amber" role="status">{note}</p>
      ))}
      <div className="arena-actions">
        <button type="button" className="btn btn-primary" onClick={onPlayAgain}><Swords size={16} aria-hidden="true" /> {tx('PLAY ANOTHER MATCH', 'NUOVO MATCH ONLINE')}</button>
        <button type="button" className="btn" onClick={onCopyChallenge}>
          {linkCopied ? <><Check size={16} aria-hidden="true" /> LINK COPIATO!</> : <><Link2 size={16} aria-hidden="true" /> SFIDA CON LINK</>}
        </button>
        <button type="button" className="btn" onClick={onLobby}>Lobby</button>
      </div>
    </section>
  );
}
