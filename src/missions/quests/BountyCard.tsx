import { Check, Lock } from 'lucide-react';
import type { DailyBounty } from '../../core/player/userState';
import { burst } from '../effects';
import { bountyCompleted, bountyPercent, tierView } from './questsLogic';

export interface BountyCardProps {
  bounty: DailyBounty;
  onClaimFreeBounty: (bountyId: string) => void;
  onClaimProBounty: (bountyId: string) => void;
}

/** One bounty contract with its two independent reward tiers. */
export function BountyCard({ bounty, onClaimFreeBounty, onClaimProBounty }: BountyCardProps) {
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
            {completed && <span className="mq-done-tag"> (COMPLETATO)</span>}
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
              <Check size={14} aria-hidden /> Riscosso
            </span>
          )}
          {free === 'claimable' && (
            <button type="button" className="mq-claim" onClick={claimFree}>
              Riscatta +{bounty.freeXp} XP
            </button>
          )}
          {free === 'locked' && <span className="mq-pending">In Corso</span>}
        </div>
        <div className="mq-tier is-pro">
          <span className="mq-pro-xp">+{bounty.proXp} XP</span>
          {pro === 'claimed' && (
            <span className="mq-claimed">
              <Check size={14} aria-hidden /> Aperta
            </span>
          )}
          {pro === 'claimable' && (
            <button type="button" className="mq-claim is-pro" onClick={claimPro}>
              Apri Cassa
            </button>
          )}
          {pro === 'locked' && (
            <span className="mq-chip">
              <Lock size={12} aria-hidden /> Bloccata
            </span>
          )}
        </div>
      </div>
    </li>
  );
}
