import type { StandingRow } from './leagueTypes';

const POSITION_CLASS = ['', 'is-gold', 'is-silver', 'is-bronze'];

export interface LeagueStandingRowProps {
  row: StandingRow;
  youLabel: string;
}

/** One line of the league list: position, avatar, callsign, tier and streak, rating and XP. */
export function LeagueStandingRow({ row, youLabel }: LeagueStandingRowProps) {
  return (
    <li className={`league-row${row.isUser ? ' is-user' : ''}`} aria-current={row.isUser ? 'true' : undefined}>
      <span className={`league-row-position ${POSITION_CLASS[row.rankPosition] ?? 'is-plain'}`.trim()}>{row.rankPosition}</span>
      <span className="league-row-avatar" aria-hidden="true">
        {row.avatar}
      </span>
      <span className="league-row-who">
        <span className="league-row-line">
          <span className="league-row-name">{row.username}</span>
          {row.isUser && <span className="league-row-you">{youLabel}</span>}
        </span>
        <span className="league-row-meta">
          {row.tier} · x{row.winStreak} streak
        </span>
      </span>
      <span className="league-row-score">
        <span className="league-row-elo">{row.elo} ELO</span>
        <span className="league-row-xp">{row.xp} XP</span>
      </span>
    </li>
  );
}
