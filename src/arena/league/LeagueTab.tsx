/*
 * Shows the player's league standing from two independent feeds: a network probe repeated on a
 * timer, and a leaderboard fetched again whenever a player figure that affects the standings
 * changes. The fetched entries and the player go through `buildStandings`, and position, total and
 * percentile are all read from the resulting rows. Each build carries a number and a key: the
 * number discards answers that a newer request has overtaken, and the key tells whether the rows
 * match the current player. Failures keep the last good data on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { ShieldCheck, Trophy } from 'lucide-react';
import { useTexts } from '../../core/language/useTexts';
import { arenaTexts } from '../texts';
import { getLeagueTier } from '../../core/player/leagueTiers';
import type { UserState } from '../../core/player/userState';
import { fetchLeaderboard, probeNetworkStatus } from './leagueFeeds';
import type { NetworkStatus, StandingRow } from './leagueTypes';
import { LeagueStandingRow } from './LeagueStandingRow';
import { buildStandings, leaguePercentile } from './standings';
import '../arena.css';
import { displayTitle } from '../../core/player/certTitles';

export const PROBE_INTERVAL_MS = 15_000;

export interface LeagueTabProps {
  userState: UserState;
}

/**
 * Figures shown until the first probe answers. The function itself is handed to `useState`, so it
 * runs on mounting and not on every render.
 */
const initialGrid = (): NetworkStatus => ({ isOnline: true, pingMs: 24, activeOperators: 340, region: 'EU-CENTRAL', lastSyncAt: Date.now() });

/** The league panel of the arena lobby: grid strip, own standing, honours and the standings list. */
export function LeagueTab({ userState }: LeagueTabProps) {
  const { t } = useTexts(arenaTexts);
  const [grid, setGrid] = useState<NetworkStatus>(initialGrid);
  // The rows of the last finished build and the inputs it was built for; loading while they are not today's.
  const [built, setBuilt] = useState<{ key: string | null; rows: StandingRow[] }>({ key: null, rows: [] });
  // A ref rather than state: raising the number must not cause a render, and pending replies must
  // read its latest value, not the one from their own render.
  const latestBuild = useRef(0);

  const { username, xp, elo, winStreak } = userState;
  const ownTier = getLeagueTier(elo ?? 100).tier;
  // Must list the same values in the same order as the key inside the build effect. If the two
  // differed, `loading` would never become false.
  const buildKey = JSON.stringify([xp, username, ownTier, winStreak, elo]);
  // During a rebuild these are still the previous rows, so the card keeps the old position and
  // total while the list shows the loading line.
  const rows = built.rows;
  const loading = built.key !== buildKey;

  useEffect(() => {
    let live = true;
    const sample = () => {
      probeNetworkStatus().then(
        (status) => {
          // A probe cannot be cancelled, so one that answers after the cleanup is ignored through
          // this flag.
          if (live) setGrid(status);
        },
        () => {
          /* the strip keeps its last sample */
        },
      );
    };
    // The interval first fires after 15 s, so the opening sample is taken by hand.
    sample();
    const timer = setInterval(sample, PROBE_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);

  useEffect(() => {
    // Numbered at the start, not on arrival. If build 1 answers after build 2 has begun, 1 no
    // longer equals 2 and its rows are dropped, whichever reply comes first.
    const build = ++latestBuild.current;
    const key = JSON.stringify([xp, username, ownTier, winStreak, elo]);
    fetchLeaderboard().then(
      (feed) => {
        if (build !== latestBuild.current) return;
        setBuilt({ key, rows: buildStandings(feed, { username, xp, elo, winStreak }) });
      },
      (error: unknown) => {
        if (build !== latestBuild.current) return;
        console.warn('[LeagueTab] Error loading real accounts from public_profiles:', error);
        // The new key is stored with the old rows, which ends the loading state; leaving the key
        // alone would show the loading line until a later build succeeded. After a failed first
        // build the list is simply empty.
        setBuilt((previous) => ({ key, rows: previous.rows }));
      },
    );
  }, [xp, username, ownTier, winStreak, elo]);

  // A build that answers after the panel has gone changes nothing.
  useEffect(
    () => () => {
      // Raising the number makes every pending build stale, by the same check that newer builds
      // rely on.
      latestBuild.current += 1;
    },
    [],
  );

  const total = rows.length;
  // Before the first build there is no own row, so the card reads "#1 / 0".
  const ownPosition = rows.find((r) => r.isUser)?.rankPosition ?? 1;
  // A null percentile hides the cohort line altogether.
  const percentile = leaguePercentile(ownPosition, total);
  const titles = userState.earnedTitles ?? [];
  // Season history alone is enough for the heading; the chips below need at least one earned
  // title.
  const showHonours = titles.length > 0 || (userState.leagueHistory ?? []).length > 0;

  return (
    <section className="league-tab" aria-label={t('rankedLeague')}>
      <div className="league-strip" role="status">
        <span className="league-strip-live">
          <span className="league-dot" aria-hidden="true" /> {t('gridOnline', { count: grid.activeOperators })} {t('operatorsActive')}
        </span>
        <span className="league-strip-ping">
          {t('gridPing', { region: grid.region, ping: grid.pingMs })}
        </span>
      </div>

      <div className="league-card">
        <div className="league-card-main">
          <p className="league-eyebrow">
            <Trophy size={14} aria-hidden="true" /> {t('rankedLeagueEyebrow')}
          </p>
          <p className="league-card-sub">{t('liveStanding')}</p>
          <p className="league-card-tier" style={{ color: getLeagueTier(elo ?? 100).badgeColor }}>
            {ownTier}
          </p>
          <p className="league-card-position">
            {t('globalStanding')} <strong>#{ownPosition} / {total}</strong>
          </p>
        </div>
        <div className="league-card-score">
          <span className="league-card-elo">{t('eloFigure', { elo })}</span>
          <span className="league-card-xp">{t('xpFigure', { xp })}</span>
        </div>
      </div>

      {percentile !== null && (
        <p className="league-cohort">
          <span>{t('cohortStanding')}</span>{' '}
          <strong>{t('cohortTop', { percentile, region: grid.region })}</strong>
        </p>
      )}

      {showHonours && (
        <div className="league-honours">
          <p className="league-eyebrow">{t('permanentHonours')}</p>
          {titles.length > 0 && (
            <ul className="league-chips">
              {titles.map((title) => (
                <li key={title} className="league-chip">
                  🎖 {displayTitle(title)}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}

      <p className="league-footer">
        <ShieldCheck size={14} aria-hidden="true" />
        <span>{t('leagueFooter')}</span>
        <span className="league-footer-gdpr">{t('gdprCompliant')}</span>
      </p>

      <div className="league-list">
        <div className="league-list-head">
          <h3>{t('operatorsCount', { count: total })}</h3>
          <span>{t('leagueScoreHead')}</span>
        </div>
        {loading ? (
          <p className="league-loading" role="status">
            {t('leagueLoading')}
          </p>
        ) : (
          <ol className="league-rows">
            {rows.map((row) => (
              <LeagueStandingRow key={`${row.rankPosition}:${row.username}`} row={row} youLabel={t('youSuffix')} />
            ))}
          </ol>
        )}
      </div>
    </section>
  );
}
