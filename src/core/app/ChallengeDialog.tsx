import type { GhostChallenge } from './startupLinks';
import { useTexts } from '../language/useTexts';
import { Dialog } from '../ui/Dialog';
import { texts } from './texts';

export interface ChallengeDialogProps {
  challenge: GhostChallenge;
  onAccept: () => void;
  onDecline: () => void;
}

export function ChallengeDialog({ challenge, onAccept, onDecline }: ChallengeDialogProps) {
  const { t } = useTexts(texts);
  const { challenger, elo, seed, score } = challenge;
  return (
    <Dialog className="modal-backdrop" labelledBy="challenge-title">
      <div className="modal-panel challenge-dialog">
        <h2 id="challenge-title">{t('challengeTitle')}</h2>
        <p>
          {t('challengeMessage', { challenger, elo, seed, score })}
        </p>
        <dl className="challenge-facts">
          <div><dt>{t('challenger')}</dt><dd>{challenger}</dd></div>
          <div><dt>{t('challengeRating')}</dt><dd>{t('challengeRatingValue', { elo })}</dd></div>
          <div><dt>{t('challengeTarget')}</dt><dd>{t('challengeTargetValue', { score })}</dd></div>
        </dl>
        <button type="button" className="btn btn-primary" onClick={onAccept}>{t('acceptChallenge')}</button>
        <button type="button" className="link" onClick={onDecline}>{t('declineChallenge')}</button>
      </div>
    </Dialog>
  );
}
