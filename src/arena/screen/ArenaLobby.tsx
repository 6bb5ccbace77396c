/*
 * Draws the arena's entry screen from its props alone: banners first, then the ranked, casual,
 * survival and league sections. It keeps no state and starts nothing itself; a click runs one of
 * the callbacks handed in, and the next props decide what is shown. Its own wording goes through
 * t, with figures such as rating and streak passed as parameters, while notice, error and the live
 * match's words arrive as finished strings and are printed as they come.
 */
import type { ReactNode } from 'react';
import { Radio, ShieldCheck, Skull, Swords } from 'lucide-react';
import type { UserState } from '../../core/player/userState';
import type { ArenaT } from './arenaT';

/**
 * The three banners are tested separately, so a notice, an error and a live match can all stand on
 * the screen at once, in that order.
 */
export function ArenaLobby({ t, userState, tierName, notice, error, liveMatch, league, onSearchRanked, onOpenStaging, onOpenSurvival }: {
  t: ArenaT;
  /**
   * Only winStreak, elo and survivalHighScore are read here. A survivalHighScore that is missing
   * or zero is shown as 0.
   */
  userState: UserState;
  tierName: string;
  /**
   * Null or an empty string draws no banner. It is a status, which screen readers announce
   * politely, where error is an alert and interrupts.
   */
  notice: string | null;
  error: string | null;
  /** A ranked match of the player's still running on the server, and how to take it up. */
  liveMatch: { text: string; action: string; onResume: () => void } | null;
  /** The league standings, drawn under the lobby's league heading. */
  league: ReactNode;
  /**
   * The ranked button stays enabled while a live match banner is shown, so this can be called with
   * a match still running.
   */
  onSearchRanked: () => void;
  onOpenStaging: () => void;
  onOpenSurvival: () => void;
}) {
  // Each section takes its accessible name from its heading by id, so an id changed on a heading
  // must change in aria-labelledby too.
  return (
    <div className="arena-lobby">
      <header className="arena-lobby-head">
        <div>
          <h1 className="arena-title">{t('blitzArenaTitle')}</h1>
          <p className="arena-muted">{t('blitzArenaSub')}</p>
        </div>
        <div className="arena-streak" aria-label={t('arenaStreakLabel', { streak: userState.winStreak })}>
          <span className="arena-label">{t('arenaStreak')}</span>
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
          <span className="arena-badge is-green"><ShieldCheck size={12} aria-hidden="true" /> {t('officialRankedBadge')}</span>
          <span className="arena-badge">{t('eloFactorBadge')}</span>
        </div>
        <h2 id="arena-ranked-title">{t('rankedDuelTitle')}</h2>
        <p className="arena-muted">
          {t('rankedDuelBlurb')}
        </p>
        <p className="arena-rating-line">{t('ratingLine', { elo: userState.elo, tier: tierName })}</p>
        <button type="button" className="btn btn-primary arena-wide" onClick={onSearchRanked}>
          <Swords size={16} aria-hidden="true" /> {t('searchRankedMatch')}
        </button>
      </section>

      <section className="arena-card" aria-labelledby="arena-casual-title">
        <div className="arena-badges">
          <span className="arena-badge is-blue"><Radio size={12} aria-hidden="true" /> {t('casualP2pBadge')}</span>
        </div>
        <h2 id="arena-casual-title">{t('casualDuelTitle')}</h2>
        <p className="arena-muted">
          {t('casualDuelBlurb')}
        </p>
        <button type="button" className="btn arena-wide" onClick={onOpenStaging}>{t('openStagingRoom')}</button>
      </section>

      <section className="arena-card arena-survival-row" aria-labelledby="arena-survival-title">
        <h2 id="arena-survival-title"><Skull size={16} aria-hidden="true" /> {t('soloGauntletTitle')}</h2>
        <button type="button" className="btn" onClick={onOpenSurvival}>{t('survivalButton', { label: t('survivalGauntlet'), best: userState.survivalHighScore || 0 })}</button>
      </section>

      <section className="arena-league" aria-labelledby="arena-league-title">
        <h2 id="arena-league-title">{t('leaguesTitle')}</h2>
        <p className="arena-muted">{t('leaguesSub')}</p>
        {league}
      </section>
    </div>
  );
}
