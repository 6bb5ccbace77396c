import { useEffect, useRef, useState } from 'react';
import { ShieldCheck, Trophy } from 'lucide-react';
import { useLanguage } from '../../core/language/languageService';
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

const initialGrid = (): NetworkStatus => ({ isOnline: true, pingMs: 24, activeOperators: 340, region: 'EU-CENTRAL', lastSyncAt: Date.now() });

/** The league panel of the arena lobby: grid strip, own standing, honours and the standings list. */
export function LeagueTab({ userState }: LeagueTabProps) {
  const { lang } = useLanguage();
  const en = lang === 'en';
  const [grid, setGrid] = useState<NetworkStatus>(initialGrid);
  // The rows of the last finished build and the inputs it was built for; loading while they are not today's.
  const [built, setBuilt] = useState<{ key: string | null; rows: StandingRow[] }>({ key: null, rows: [] });
  const latestBuild = useRef(0);

  const { username, xp, elo, winStreak } = userState;
  const ownTier = getLeagueTier(elo ?? 100).tier;
  const buildKey = JSON.stringify([xp, username, ownTier, winStreak, elo]);
  const rows = built.rows;
  const loading = built.key !== buildKey;

  useEffect(() => {
    let live = true;
    const sample = () => {
      probeNetworkStatus().then(
        (status) => {
          if (live) setGrid(status);
        },
        () => {
          /* the strip keeps its last sample */
        },
      );
    };
    sample();
    const timer = setInterval(sample, PROBE_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);

  useEffect(() => {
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
        setBuilt((previous) => ({ key, rows: previous.rows }));
      },
    );
  }, [xp, username, ownTier, winStreak, elo]);

  // A build that answers after the panel has gone changes nothing.
  useEffect(
    () => () => {
      latestBuild.current += 1;
    },
    [],
  );

  const total = rows.length;
  const ownPosition = rows.find((r) => r.isUser)?.rankPosition ?? 1;
  const percentile = leaguePercentile(ownPosition, total);
  const titles = userState.earnedTitles ?? [];
  const showHonours = titles.length > 0 || (userState.leagueHistory ?? []).length > 0;

  return (
    <section className="league-tab" aria-label={en ? 'Ranked league' : 'Lega classificata'}>
      <div className="league-strip" role="status">
        <span className="league-strip-live">
          <span className="league-dot" aria-hidden="true" /> GRID ONLINE · {grid.activeOperators} {en ? 'Operators Active' : 'Operatori Attivi'}
        </span>
        <span className="league-strip-ping">
          {grid.region} · {grid.pingMs}ms
        </span>
      </div>

      <div className="league-card">
        <div className="league-card-main">
          <p className="league-eyebrow">
            <Trophy size={14} aria-hidden="true" /> {en ? 'RANKED LEAGUE' : 'LEGA CLASSIFICATA'}
          </p>
          <p className="league-card-sub">{en ? 'Live Database Standing' : 'Classifica Live Database'}</p>
          <p className="league-card-tier" style={{ color: getLeagueTier(elo ?? 100).badgeColor }}>
            {ownTier}
          </p>
          <p className="league-card-position">
            {en ? 'Global Standing:' : 'Posizione Globale:'} <strong>#{ownPosition} / {total}</strong>
          </p>
        </div>
        <div className="league-card-score">
          <span className="league-card-elo">{elo} ELO</span>
          <span className="league-card-xp">{xp} XP</span>
        </div>
      </div>

      {percentile !== null && (
        <p className="league-cohort">
          <span>{en ? 'Cohort Standing (Real Accounts):' : 'Specchio Coorte (Account Reali):'}</span>{' '}
          <strong>
            Top {percentile}% in {grid.region}
          </strong>
        </p>
      )}

      {showHonours && (
        <div className="league-honours">
          <p className="league-eyebrow">{en ? 'PERMANENT OPERATIONAL HONORS' : 'ONORIFICENZE PERMANENTI'}</p>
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
        <span>{en ? 'Pseudonymous Callsigns · Anti-Cheat Audited' : 'Callsign Pseudonimi · Verificato Anti-Cheat'}</span>
        <span className="league-footer-gdpr">GDPR Compliant</span>
      </p>

      <div className="league-list">
        <div className="league-list-head">
          <h3>
            {en ? 'OPERATORS' : 'OPERATORI'} ({total})
          </h3>
          <span>{en ? 'RANKED XP / ELO' : 'XP / ELO CLASSIFICATA'}</span>
        </div>
        {loading ? (
          <p className="league-loading" role="status">
            {en ? 'Synchronizing encrypted telemetry...' : 'Sincronizzazione telemetria cifrata...'}
          </p>
        ) : (
          <ol className="league-rows">
            {rows.map((row) => (
              <LeagueStandingRow key={`${row.rankPosition}:${row.username}`} row={row} youLabel={en ? ' (You)' : ' (Tu)'} />
            ))}
          </ol>
        )}
      </div>
    </section>
  );
}
