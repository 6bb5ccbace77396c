/*
 * Renders one ready-made standing as a list item, with every figure taken from the row and only
 * the labels translated here. The player's own row gets a highlight class, `aria-current` and the
 * label handed in by the parent.
 */
import { useTexts } from '../../core/language/useTexts';
import { arenaTexts } from '../texts';
import type { StandingRow } from './leagueTypes';

/**
 * Indexed by position, so 1 to 3 give the medal classes. Position 4 is past the end and falls back
 * to 'is-plain'; 0 would give the empty string, whose leftover space `trim` removes.
 */
const POSITION_CLASS = ['', 'is-gold', 'is-silver', 'is-bronze'];

export interface LeagueStandingRowProps {
  row: StandingRow;
  youLabel: string;
}

/** One line of the league list: position, avatar, callsign, tier and streak, rating and XP. */
export function LeagueStandingRow({ row, youLabel }: LeagueStandingRowProps) {
  const { t } = useTexts(arenaTexts);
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
          {t('rowStreak', { tier: row.tier, streak: row.winStreak })}
        </span>
      </span>
      <span className="league-row-score">
        <span className="league-row-elo">{t('eloFigure', { elo: row.elo })}</span>
        <span className="league-row-xp">{t('xpFigure', { xp: row.xp })}</span>
      </span>
    </li>
  );
}
