import { Check, Lock } from 'lucide-react';
import type { DailyBounty } from '../../core/player/userState';
import { burst } from '../effects';
import { bountyCompleted, bountyPercent, tierView } from './questsLogic';
import { useTexts } from '../../core/language/useTexts';
import { texts } from '../texts';

export interface BountyCardProps {
  bounty: DailyBounty;
  onClaimFreeBounty: (bountyId: string) => void;
  onClaimProBounty: (bountyId: string) => void;
}

/** One bounty contract with its two independent reward tiers. */
export function BountyCard({ bounty, onClaimFreeBounty, onClaimProBounty }: BountyCardProps) {
  const { t } = useTexts(texts);
  const completed = bountyCompleted(bounty);
  const percent = bountyPercent(bounty);
  const free = tierView(bounty, 'free');
  const pro = tierView(bounty, 'pro');

  // The claim's sound comes from the root, which knows whether the claim went through.
  const claimFree = () => {
    onClaimFreeBounty(bounty.id);
    burst(30, 60, 0.7);
  };

  const claimPro = () => {
    onClaimProBounty(bounty.id);
    burst(60, 80, 0.7);
  };

  return (
    <li className={`mq-bounty${completed ? ' is-done' : ''}`} data-testid={`bounty-${bounty.id}`}>
      <div className="mq-bounty-top">
        <div className="mq-bounty-text">
          <h4>
            {bounty.title}
            {completed && <span className="mq-done-tag"> {t('bountyCompleted')}</span>}
          </h4>
          <p>{bounty.description}</p>
        </div>
        <span className="mq-count">
          {bounty.progress}/{bounty.target}
        </span>
      </div>
      <div
        className="mq-bar"
        role="progressbar"
        aria-label={bounty.title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span className={`mq-bar-fill${completed ? ' is-done' : ''}`} style={{ width: `${percent}%` }} />
      </div>
      <div className="mq-tiers">
        <div className="mq-tier">
          {free === 'claimed' && (
            <span className="mq-claimed">
              <Check size={14} aria-hidden /> {t('bountyClaimed')}
            </span>
          )}
          {free === 'claimable' && (
            <button type="button" className="mq-claim" onClick={claimFree}>
              {t('bountyClaim', { xp: bounty.freeXp })}
            </button>
          )}
          {free === 'locked' && <span className="mq-pending">{t('bountyInProgress')}</span>}
        </div>
        <div className="mq-tier is-pro">
          <span className="mq-pro-xp">{t('bountyProXp', { xp: bounty.proXp })}</span>
          {pro === 'claimed' && (
            <span className="mq-claimed">
              <Check size={14} aria-hidden /> {t('bountyChestOpened')}
            </span>
          )}
          {pro === 'claimable' && (
            <button type="button" className="mq-claim is-pro" onClick={claimPro}>
              {t('bountyOpenChest')}
            </button>
          )}
          {pro === 'locked' && (
            <span className="mq-chip">
              <Lock size={12} aria-hidden /> {t('bountyLocked')}
            </span>
          )}
        </div>
      </div>
    </li>
  );
}
