import type { ReactNode } from 'react';
import { Radio, ShieldCheck, Skull, Swords } from 'lucide-react';
import type { translations } from '../../core/language/translations';
import type { UserState } from '../../core/player/userState';

type Tx = (en: string, it: string) => string;

export function ArenaLobby({ tx, t, userState, tierName, notice, error, liveMatch, league, onSearchRanked, onOpenStaging, onOpenSurvival }: {
  tx: Tx;
  t: (typeof translations)['en'];
  userState: UserState;
  tierName: string;
  notice: string | null;
  error: string | null;
  /** A ranked match of the player's still running on the server, and how to take it up. */
  liveMatch: { text: string; action: string; onResume: () => void } | null;
  /** The league standings, drawn under the lobby's league heading. */
  league: ReactNode;
  onSearchRanked: () => void;
  onOpenStaging: () => void;
  onOpenSurvival: () => void;
}) {
  return (
    <div className="arena-lobby">
      <header className="arena-lobby-head">
        <div>
          <h1 className="arena-title">{t.blitzArenaTitle}</h1>
          <p className="arena-muted">{t.blitzArenaSub}</p>
        </div>
        <div className="arena-streak" aria-label={`STREAK x${userState.winStreak}`}>
          <span className="arena-label">STREAK</span>
          <strong>x{userState.winStreak}</strong>
        </div>
      </header>
      {notice && <p className="arena-banner arena-banner-amber" role="status">{notice}</p>}
      {error && <p className="arena-banner arena-banner-red" role="alert">{error}</p>}
      {liveMatch && (
        <div className="arena-banner arena-banner-amber arena-live" role="status">
          <span>{liveMatch.text}</span>
          <button type="button" className="btn btn-primary" onClick={liveMatch.onResume}>{liveMatch.action}</button>
        </div>
      )}

      <section className="arena-card arena-ranked-card" aria-labelledby="arena-ranked-title">
        <div className="arena-badges">
          <span className="arena-badge is-green"><ShieldCheck size={12} aria-hidden="true" /> OFFICIAL RANKED</span>
          <span className="arena-badge">K=32 ELO</span>
        </div>
        <h2 id="arena-ranked-title">{tx('Competitive Ranked Duel', 'Duello Ranked Competitivo')}</h2>
        <p className="arena-muted">
          {tx(
            'Authoritative 1v1 quiz duel. Questions streamed directly from database; zero client timing trust.',
            'Duello 1v1 server-authoritative con rating ELO ufficiale. Timing server-side e validazione Postgres.',
          )}
        </p>
        <p className="arena-rating-line">Rating: {userState.elo} ELO ({tierName})</p>
        <button type="button" className="btn btn-primary arena-wide" onClick={onSearchRanked}>
          <Swords size={16} aria-hidden="true" /> {tx('SEARCH RANKED MATCH', 'TROVA MATCH RANKED')}
        </button>
      </section>

      <section className="arena-card" aria-labelledby="arena-casual-title">
        <div className="arena-badges">
          <span className="arena-badge is-blue"><Radio size={12} aria-hidden="true" /> CASUAL P2P</span>
        </div>
        <h2 id="arena-casual-title">{tx('Casual Duel (Direct Link / Code)', 'Duello Amichevole (Link / Codice)')}</h2>
        <p className="arena-muted">
          {tx('Direct encrypted peer-to-peer combat. Zero impact on official ELO rating.', 'Duello diretto WebRTC tramite link o codice stanza. Nessun impatto su ELO.')}
        </p>
        <button type="button" className="btn arena-wide" onClick={onOpenStaging}>{tx('OPEN STAGING ROOM', 'STANZA AMICHEVOLE')}</button>
      </section>

      <section className="arena-card arena-survival-row" aria-labelledby="arena-survival-title">
        <h2 id="arena-survival-title"><Skull size={16} aria-hidden="true" /> {tx('Solo Gauntlet Survival', 'Addestramento Survival')}</h2>
        <button type="button" className="btn" onClick={onOpenSurvival}>{t.survivalGauntlet} (x{userState.survivalHighScore || 0})</button>
      </section>

      <section className="arena-league" aria-labelledby="arena-league-title">
        <h2 id="arena-league-title">{t.leaguesTitle}</h2>
        <p className="arena-muted">{t.leaguesSub}</p>
        {league}
      </section>
    </div>
  );
}
