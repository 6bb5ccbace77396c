import { Activity, Info, QrCode } from 'lucide-react';
import type { UserState } from '../../core/player/userState';
import { computeReadiness } from '../../core/player/readiness';
import { readinessDomains } from '../../core/player/readinessDomains';
import { useTexts } from '../../core/language/useTexts';
import { texts } from '../texts';
import {
  RADAR_CENTRE, RADAR_SIZE, RING_CIRCUMFERENCE, domainBand, hexagonAt, polygonPoints, radarPoint, ringDashOffset,
} from './radarGeometry';

export interface ReadinessRadarProps {
  userState: Pick<UserState, 'completedNodeIds' | 'completedPbqIds'>;
  onOpenHackerCard?: () => void;
}

const PASS_LINE = 75;
const PASS_COLOUR = '#10B981';
const BELOW_COLOUR = '#F59E0B';
const GRID_VALUES = [20, 40, 60, 80, 100];

export function ReadinessRadar({ userState, onOpenHackerCard }: ReadinessRadarProps) {
  const { t } = useTexts(texts);
  const report = computeReadiness(userState.completedNodeIds ?? [], userState.completedPbqIds ?? []);
  const score = report.readinessScore;
  const passed = score >= PASS_LINE;
  const colour = passed ? PASS_COLOUR : BELOW_COLOUR;
  const scores = readinessDomains.map((d) => report.radarScores[d] ?? 0);

  return (
    <div className="sh-radar" data-testid="readiness-radar">
      <div className="sh-card">
        <div className="sh-row sh-between">
          <span className="sh-label">
            <Activity size={12} aria-hidden /> {'Telemetry & Audit'.toUpperCase()}
          </span>
          {onOpenHackerCard && (
            <button type="button" className="sh-btn is-small" onClick={onOpenHackerCard}>
              <QrCode size={12} aria-hidden /> {t('radarHackerId')}
            </button>
          )}
        </div>
        <h3 className="sh-title">{t('readinessRadarTitle')}</h3>
        <p className="sh-small sh-muted">{t('readinessRadarSub')}</p>
      </div>

      <div className="sh-card sh-gauge-card">
        <div className="sh-ring" role="img" aria-label={t('radarReadinessLabel', { score })}>
          <svg viewBox="0 0 128 128" width="128" height="128" aria-hidden>
            <g transform="rotate(-90 64 64)">
              <circle cx="64" cy="64" r="50" fill="none" stroke="rgba(148, 163, 184, 0.16)" strokeWidth="9" />
              <circle
                data-testid="ring-progress"
                cx="64"
                cy="64"
                r="50"
                fill="none"
                stroke={colour}
                strokeWidth="9"
                strokeLinecap="round"
                strokeDasharray={RING_CIRCUMFERENCE}
                strokeDashoffset={ringDashOffset(score)}
                opacity={score === 0 ? 0 : 1}
              />
            </g>
          </svg>
          <div className="sh-ring-text">
            <strong style={{ color: colour }} data-testid="readiness-percent">{score}%</strong>
            <span>{t('radarReadiness')}</span>
          </div>
        </div>
        <div className="sh-grow sh-min0">
          <span className="sh-badge" style={{ color: colour, borderColor: `${colour}66`, background: `${colour}14` }} data-testid="pass-badge">
            {passed ? t('abovePassingThreshold') : t('belowPassingThreshold')}
          </span>
          <p className="sh-small" data-testid="probability-line">
            {t('passingProbabilityLabel')}: <strong style={{ color: colour }}>{passed ? t('probHigh') : t('probLow')}</strong>{' '}
            <span className="sh-info" title={t('readinessFormulaTooltip')} aria-label={t('readinessFormulaTooltip')} role="img" tabIndex={0}>
              <Info size={12} aria-hidden />
            </span>
          </p>
          <p className="sh-tiny sh-muted">{t('readinessDisclaimer')}</p>
        </div>
      </div>

      <div className="sh-card">
        <div className="sh-row sh-between sh-wrap">
          <h3 className="sh-label">{t('hexagonalRadarTitle')}</h3>
          <span className="sh-small sh-muted">
            <span className="sh-dot" style={{ background: PASS_COLOUR }} aria-hidden /> {t('yourLevel')}
          </span>
        </div>
        <svg
          className="sh-radar-svg"
          viewBox={`0 0 ${RADAR_SIZE} ${RADAR_SIZE}`}
          overflow="visible"
          role="img"
          aria-label={readinessDomains.map((d, i) => `${d} ${scores[i]}%`).join(', ')}
        >
          <g data-layer="grid">
            {GRID_VALUES.map((v) => (
              <polygon key={v} points={hexagonAt(v)} fill="none" stroke="rgba(255, 255, 255, 0.08)" strokeWidth="1" />
            ))}
          </g>
          <g data-layer="spokes">
            {readinessDomains.map((d, i) => {
              const end = radarPoint(i, 100);
              return <line key={d} x1={RADAR_CENTRE} y1={RADAR_CENTRE} x2={end.x} y2={end.y} stroke="rgba(255, 255, 255, 0.1)" strokeWidth="1" />;
            })}
          </g>
          <polygon
            data-layer="target"
            points={hexagonAt(92)}
            fill="rgba(99, 102, 241, 0.08)"
            stroke="#6366F1"
            strokeWidth="1.5"
            strokeDasharray="4 4"
          />
          <polygon data-layer="player" points={polygonPoints(scores)} fill="rgba(16, 185, 129, 0.2)" stroke="#10B981" strokeWidth="2" />
          <g data-layer="labels">
            {readinessDomains.map((d, i) => {
              const at = radarPoint(i, 115);
              return (
                <text
                  key={d}
                  x={at.x}
                  y={at.y}
                  textAnchor="middle"
                  dominantBaseline="middle"
                  fontFamily="ui-monospace, 'JetBrains Mono', monospace"
                  fontWeight="bold"
                  fontSize="9"
                  fill="#CBD5E1"
                >
                  {d}
                </text>
              );
            })}
          </g>
        </svg>
      </div>

      <div className="sh-card">
        <h3 className="sh-title">{t('domainAccuracyBreakdown')}</h3>
        <p className="sh-small sh-muted">{t('granularCompetencyTelemetryPer')}</p>
        <ul className="sh-domain-list">
          {readinessDomains.map((d, i) => {
            const s = scores[i];
            const band = domainBand(s);
            const counts = report.domainCounts[d] ?? { completed: 0, total: 0 };
            return (
              <li key={d} className={`sh-domain is-${band}`} data-testid="domain-row" data-band={band}>
                <span className="sh-dot" aria-hidden />
                <div className="sh-grow sh-min0">
                  <div className="sh-domain-name">{d}</div>
                  <div className="sh-tiny sh-muted">
                    {counts.completed}/{counts.total} {t('lessons')}
                  </div>
                </div>
                <strong className="sh-domain-score">{s}%</strong>
                {band === 'review' && <span className="sh-review-tag">{t('radarReview')}</span>}
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
