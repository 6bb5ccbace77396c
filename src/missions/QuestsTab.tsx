/*
 * Renders the missions hub from the user state it is given and reports every action through
 * callbacks. The only state kept here is the countdown text, refreshed by an interval; completion,
 * streaks and weekly progress are derived again on each render. Bounty claims pass from BountyCard
 * straight to the parent's callbacks, so a card changes only when the parent supplies a new
 * userState. Opening the daily incident plays a tap sound first and then calls the parent.
 */
import { useEffect, useState } from 'react';
import { CircleCheck, Crosshair, Flame, Radar, Swords, Timer, Zap } from 'lucide-react';
import type { UserState } from '../core/player/userState';
import { soundEngine } from '../core/platform/soundEngine';
import { useTexts } from '../core/language/useTexts';
import { texts } from './texts';
import { BountyCard } from './quests/BountyCard';
import { breachDoneToday, countdownToLocalMidnight } from './quests/questsLogic';
import './missions.css';

/**
 * Both claim callbacks receive the bounty's id. Granting the reward, and playing the sound that
 * goes with it, is left to whoever supplies them.
 */
export interface QuestsTabProps {
  userState: UserState;
  onOpenDailyBreach: () => void;
  onClaimFreeBounty: (bountyId: string) => void;
  onClaimProBounty: (bountyId: string) => void;
}

/**
 * One second matches the finest unit of the HH:MM:SS display; a longer interval would make the
 * countdown skip values.
 */
export const COUNTDOWN_TICK_MS = 1000;

/** The daily hub: countdown to local midnight, the daily incident, the bounty contracts and the weekly operations. */
export function QuestsTab({ userState, onOpenDailyBreach, onClaimFreeBounty, onClaimProBounty }: QuestsTabProps) {
  const { t } = useTexts(texts);
  // A placeholder for the very first render only; the effect below replaces it as soon as the tab
  // is mounted.
  const [countdown, setCountdown] = useState('00:00:00');

  // Each tick reads the clock afresh instead of subtracting a second from the previous value, so
  // late or throttled timers can't build up an error. The empty dependency list keeps one interval
  // for the life of the tab, and the cleanup stops it on unmount.
  useEffect(() => {
    const tick = () => setCountdown(countdownToLocalMidnight(new Date()));
    // Without this immediate call the placeholder 00:00:00 would stay on screen until the first
    // interval fires, a full second later.
    tick();
    const timer = setInterval(tick, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // Evaluated during render, not stored. Because the countdown re-renders the tab every second,
  // the button can change state when the day rolls over without any new props.
  const doneToday = breachDoneToday(userState);
  // Counts the whole list of completed nodes, with a missing list as 0. The tile prints it without
  // a cap, so seven entries show as 7/5.
  const lessons = userState.completedNodeIds?.length ?? 0;
  // Reads the current win streak: 2 marks the tile as done, while 0 or a missing value leaves it
  // at 0/1.
  const firstBlood = (userState.winStreak ?? 0) > 0;

  // Serves both states of the button, which is never disabled: a finished incident can be opened
  // again for review, and only the label, icon and style differ.
  const openBreach = () => {
    soundEngine.playTap();
    onOpenDailyBreach();
  };

  // Optional fields fall back here, so an incomplete user state still renders: streak counters
  // show 0 and a missing bounty list gives an empty list. Bounties are keyed by id, so ids must be
  // unique within the list.
  return (
    <div className="mq-root">
      <header className="mq-card mq-header">
        <div className="mq-header-text">
          <p className="mq-reset">
            <Timer size={14} aria-hidden /> {t('resetIn')}{' '}
            <strong data-testid="quests-countdown">{countdown}</strong>
          </p>
          <h2>{t('questsTitle')}</h2>
          <p className="mq-sub">
            {t('questsSubtitle')}
          </p>
        </div>
        <div className="mq-streak" data-testid="quests-streak">
          <span>{t('questsStreak')}</span>
          <strong>
            <Flame size={16} aria-hidden /> {t('questsStreakDays', { days: userState.streakDays ?? 0 })}
          </strong>
        </div>
      </header>

      <section className="mq-card mq-breach" aria-labelledby="mq-breach-title">
        <div className="mq-breach-top">
          <h3 id="mq-breach-title">
            <Zap size={16} aria-hidden /> {t('questsDailyBreach')}
          </h3>
          <span className="mq-triage">{t('questsTriageStreak', { count: userState.dailyBreachStreak ?? 0 })}</span>
        </div>
        <p>
          {t('dailyBreachDescription')}
        </p>
        <button type="button" className={`mq-wide-btn ${doneToday ? 'is-done' : 'is-hot'}`} onClick={openBreach} data-testid="quests-breach-button">
          {doneToday && <CircleCheck size={16} aria-hidden />}
          {t(doneToday ? 'questsBreachDone' : 'questsBreachStart')}
        </button>
        <div className="mq-breach-foot">
          <span>{t('questsNewBreachAt')}</span>
          <span>{t('questsOnePerDay')}</span>
        </div>
      </section>

      <section className="mq-card" aria-labelledby="mq-bounties-title">
        <div className="mq-section-head">
          <div>
            <h3 id="mq-bounties-title">
              <Crosshair size={16} aria-hidden /> {t('questsBountiesTitle')}
            </h3>
            <p>{t('questsBountiesSubtitle')}</p>
          </div>
          <span className="mq-chip">{t('questsBountiesCount')}</span>
        </div>
        <ul className="mq-bounties">
          {(userState.dailyBounties ?? []).map((bounty) => (
            <BountyCard key={bounty.id} bounty={bounty} onClaimFreeBounty={onClaimFreeBounty} onClaimProBounty={onClaimProBounty} />
          ))}
        </ul>
      </section>

      <section className="mq-card" aria-labelledby="mq-weekly-title">
        <div className="mq-section-head">
          <div>
            <h3 id="mq-weekly-title">
              <Radar size={16} aria-hidden /> {t('questsWeeklyTitle')}
            </h3>
            <p>{t('questsWeeklySubtitle')}</p>
          </div>
        </div>
        <ul className="mq-weekly">
          <li className="mq-op" data-testid="weekly-first-blood">
            <div className="mq-op-top">
              <h4>
                <Swords size={14} aria-hidden /> {t('questsFirstBlood')}
              </h4>
              <span className={`mq-status${firstBlood ? ' is-done' : ''}`}>{firstBlood ? t('questsOpDone') : '0/1'}</span>
            </div>
            <p>{t('questsFirstBloodGoal')}</p>
            <p className="mq-op-reward">{t('questsFirstBloodReward')}</p>
          </li>
          <li className="mq-op" data-testid="weekly-recon">
            <div className="mq-op-top">
              <h4>
                <Radar size={14} aria-hidden /> {t('questsDeepRecon')}
              </h4>
              <span className="mq-status">{lessons}/5</span>
            </div>
            <p>{t('questsDeepReconGoal')}</p>
            <p className="mq-op-reward">{t('questsDeepReconReward')}</p>
          </li>
        </ul>
      </section>
    </div>
  );
}
