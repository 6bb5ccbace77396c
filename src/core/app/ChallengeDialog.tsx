import type { GhostChallenge } from './startupLinks';
import { useLanguage } from '../language/languageService';

export interface ChallengeDialogProps {
  challenge: GhostChallenge;
  onAccept: () => void;
  onDecline: () => void;
}

export function ChallengeDialog({ challenge, onAccept, onDecline }: ChallengeDialogProps) {
  const { lang } = useLanguage();
  const it = lang === 'it';
  const { challenger, elo, seed, score } = challenge;
  return (
    <div className="modal-backdrop" role="dialog" aria-modal="true" aria-labelledby="challenge-title">
      <div className="modal-panel challenge-dialog">
        <h2 id="challenge-title">{it ? 'Sfida 1v1 Ricevuta' : '1v1 Challenge Received'}</h2>
        <p>
          {it
            ? `Il giocatore ${challenger} (ELO ${elo}) ti ha sfidato sul seed #${seed} con un punteggio di ${score}/5.`
            : `Opponent ${challenger} (ELO ${elo}) has challenged you on seed #${seed} with a target score of ${score}/5.`}
        </p>
        <dl className="challenge-facts">
          <div><dt>{it ? 'SFIDANTE' : 'CHALLENGER'}</dt><dd>{challenger}</dd></div>
          <div><dt>RATING</dt><dd>{elo} ELO</dd></div>
          <div><dt>TARGET</dt><dd>{score}/5 Pts</dd></div>
        </dl>
        <button type="button" className="btn btn-primary" onClick={onAccept}>{it ? 'ACCETTA LA SFIDA' : 'ACCEPT CHALLENGE'}</button>
        <button type="button" className="link" onClick={onDecline}>{it ? 'Rifiuta la sfida' : 'Decline challenge'}</button>
      </div>
    </div>
  );
}
