import { Award, ChevronRight, Flame, GraduationCap, IdCard, Settings, Trophy } from 'lucide-react';
import type { UserState } from '../core/player/userState';
import { getLeagueTier } from '../core/player/leagueTiers';
import { soundEngine } from '../core/platform/soundEngine';
import { useTexts } from '../core/language/useTexts';
import { texts } from './texts';
import { ReadinessRadar } from './profile/ReadinessRadar';
import { roadmapCards, streakTrophies, type RoadmapCard } from './profile/profileStats';
import { avatarLetters, firstText } from './common/format';
import './shell.css';

export interface ProfileTabProps {
  userState: UserState;
  onOpenHackerCard: () => void;
  onOpenSettings: () => void;
  onNavigateToCerts?: () => void;
  currentTheme?: string;
  currentTitle?: string;
}

function CertRoadmapCard({ card, onOpen }: { card: RoadmapCard; onOpen: () => void }) {
  return (
    <button type="button" className="sh-card sh-roadmap" onClick={onOpen} data-testid={`roadmap-${card.id}`}>
      <span className="sh-roadmap-icon" aria-hidden>
        <GraduationCap size={18} />
      </span>
      <span className="sh-grow sh-min0 sh-roadmap-text">
        <span className="sh-ellipsis sh-roadmap-title">{card.title}</span>
        <span className="sh-ellipsis sh-tiny sh-muted">{card.domain}</span>
      </span>
      <span className={`sh-percent-chip${card.percent > 0 ? ' is-on' : ''}`} data-testid="roadmap-percent">{card.percent}%</span>
      <ChevronRight size={16} aria-hidden className="sh-muted" />
    </button>
  );
}

export function ProfileTab({ userState, onOpenHackerCard, onOpenSettings, onNavigateToCerts, currentTitle }: ProfileTabProps) {
  const { t } = useTexts(texts);
  const tier = getLeagueTier(userState.elo);
  const title = firstText([currentTitle, userState.customTitle], tier.tier);
  const bio = typeof userState.bio === 'string' ? userState.bio : '';
  const cards = roadmapCards(userState);
  const trophies = streakTrophies(userState.streakDays);
  const earned = trophies.filter((trophy) => trophy.earned).length;
  const xp = Number.isFinite(userState.xp) ? userState.xp : 0;
  const radarTitle = t('readinessRadarTitle');

  return (
    <section className="sh-profile" aria-labelledby="profile-title">
      <div className="sh-row sh-between">
        <h2 id="profile-title" className="sh-page-title">{t('navProfile')}</h2>
        <button
          type="button"
          className="sh-icon-btn"
          title={t('settings')}
          aria-label={t('profileSettingsLabel')}
          onClick={() => {
            soundEngine.playTap();
            onOpenSettings();
          }}
        >
          <Settings size={18} aria-hidden />
        </button>
      </div>

      <div className="sh-card sh-operator-card">
        <span className="sh-avatar" aria-hidden>
          {avatarLetters(userState.username)}
        </span>
        <div className="sh-grow sh-min0">
          <div className="sh-callsign" data-testid="profile-username">{userState.username}</div>
          <div className="sh-small sh-title-line" data-testid="profile-title">{title}</div>
          {bio.trim() !== '' ? (
            <p className="sh-bio" data-testid="profile-bio">&quot;{bio}&quot;</p>
          ) : (
            <p className="sh-bio is-placeholder" data-testid="profile-bio">
              {t('cyberOperatorTrainingOn')}
            </p>
          )}
        </div>
      </div>

      <div className="sh-tiles">
        <div className="sh-card sh-tile">
          <strong data-testid="profile-streak">{userState.streakDays}</strong>
          <span className="sh-tiny sh-muted">{t('dayStreak')}</span>
        </div>
        <div className="sh-card sh-tile">
          <strong data-testid="profile-xp">{xp.toLocaleString()}</strong>
          <span className="sh-tiny sh-muted">{t('totalXp')}</span>
        </div>
        <div className="sh-card sh-tile">
          <strong data-testid="profile-elo">{userState.elo}</strong>
          <span className="sh-tiny sh-muted">{tier.tier}</span>
        </div>
      </div>

      <div className="sh-card sh-row sh-between">
        <div className="sh-row sh-min0">
          <Flame size={18} aria-hidden className="sh-amber" />
          <div className="sh-min0">
            <div className="sh-small sh-strong">{t('bestStreakRecord')}</div>
            <div className="sh-tiny sh-muted">
              {t(userState.streakDays === 1 ? 'streakActiveOne' : 'streakActiveOther', { count: userState.streakDays })}
            </div>
          </div>
        </div>
        <span className="sh-chip">{userState.streakDays}d</span>
      </div>

      <button
        type="button"
        className="sh-btn is-primary sh-full sh-hacker-btn"
        onClick={() => {
          soundEngine.playTap();
          onOpenHackerCard();
        }}
      >
        <IdCard size={16} aria-hidden />
        {t('shareOperatorHackerId')}
      </button>

      <div className="sh-section">
        <div className="sh-row sh-between sh-wrap">
          <h3 className="sh-section-title">{radarTitle.toUpperCase()}</h3>
          <span className="sh-chip is-plain">{t('profileTracks')}</span>
        </div>
        <ReadinessRadar userState={userState} onOpenHackerCard={onOpenHackerCard} />
      </div>

      <div className="sh-section">
        <div className="sh-row sh-between">
          <h3 className="sh-section-title">{(t('certificationRoadmaps')).toUpperCase()}</h3>
          <span className="sh-small sh-muted">
            {cards.length} {t('tracks')}
          </span>
        </div>
        <div className="sh-stack">
          {cards.map((card) => (
            <CertRoadmapCard
              key={card.id}
              card={card}
              onOpen={() => {
                soundEngine.playTap();
                onNavigateToCerts?.();
              }}
            />
          ))}
        </div>
      </div>

      <div className="sh-section">
        <div className="sh-row sh-between">
          <h3 className="sh-section-title">{(t('classLeagueTrophies')).toUpperCase()}</h3>
          <span className="sh-small sh-muted" data-testid="trophy-count">
            {earned}/{trophies.length}
          </span>
        </div>
        <ul className="sh-trophies">
          {trophies.map((trophy) => (
            <li key={trophy.days} className={`sh-card sh-trophy${trophy.earned ? ' is-earned' : ''}`} data-earned={trophy.earned}>
              {trophy.earned ? <Trophy size={18} aria-hidden className="sh-amber" /> : <Award size={18} aria-hidden className="sh-muted" />}
              <div className="sh-min0">
                <div className="sh-small sh-strong">{trophy.title}</div>
                <div className="sh-tiny sh-muted">
                  {trophy.days} {t('days')}
                </div>
              </div>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
