import { X } from 'lucide-react';
import type { StagingRoom, StagingState } from '../casual/stagingRoom';
import { arenaTexts } from './arenaTexts';

type Tx = (en: string, it: string) => string;

/** The staging room: host a room under a code, or join one by its code. */
export function StagingRoomDialog({ tx, room, staging, error }: { tx: Tx; room: StagingState; staging: StagingRoom; error: string | null }) {
  const join = () => void staging.join();
  return (
    <div className="modal-backdrop arena-staging-backdrop" role="presentation">
      <div
        className="modal-panel arena-staging"
        role="dialog"
        aria-modal="true"
        aria-labelledby="arena-staging-title"
        tabIndex={-1}
        ref={(node) => {
          // Focus moves into the dialog when it opens, unless a control inside already has it.
          if (node && !node.contains(document.activeElement)) node.focus();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') staging.closeDialog();
        }}
      >
        <button type="button" className="arena-close" onClick={() => staging.closeDialog()} aria-label={tx('Close', 'Chiudi')}><X size={18} aria-hidden="true" /></button>
        <h2 id="arena-staging-title">{tx('Casual Duel Staging Room', 'Stanza Duello Amichevole (P2P)')}</h2>
        <p className="arena-muted">{tx('Direct WebRTC data channel. Unrated casual play.', 'Canale WebRTC diretto peer-to-peer. Nessun impatto su ELO.')}</p>
        <div className="arena-tabs" role="tablist">
          <button type="button" role="tab" aria-selected={room.tab === 'host'} className={room.tab === 'host' ? 'is-active' : ''} onClick={() => staging.selectHost()}>{tx('HOST DUEL', 'CREA STANZA')}</button>
          <button type="button" role="tab" aria-selected={room.tab === 'join'} className={room.tab === 'join' ? 'is-active' : ''} onClick={() => staging.selectJoin()}>{tx('JOIN CODE', 'ENTRA CON CODICE')}</button>
        </div>
        {room.tab === 'host' ? (
          <div role="tabpanel" className="arena-tabpanel">
            <span className="arena-label">CODICE STANZA ATTIVA</span>
            {room.hostError ? (
              <>
                <p className="arena-banner arena-banner-red" role="alert">{room.hostError}</p>
                <button type="button" className="btn btn-primary" onClick={() => void staging.host()}>{tx(...arenaTexts.retryHost)}</button>
              </>
            ) : (
              <>
                <strong className="arena-room-code" data-testid="room-code">{room.roomCode ?? 'GENERAZIONE...'}</strong>
                <p className="arena-muted">Condividi questo codice con il tuo avversario</p>
                <button type="button" className="btn" onClick={() => void staging.copyInvite()} disabled={!room.roomOpen}>{room.inviteCopied ? 'LINK DIRETTO COPIATO!' : 'COPIA LINK DI INVITO'}</button>
                {room.copyFailed && <p className="arena-banner arena-banner-amber" role="status">{tx(...arenaTexts.copyFailed)}</p>}
                {room.roomOpen && <p className="arena-waiting" role="status"><span className="loading-spinner" aria-hidden="true" /> In attesa che l'avversario entri nella stanza...</p>}
              </>
            )}
          </div>
        ) : (
          <div role="tabpanel" className="arena-tabpanel">
            <label htmlFor="arena-join-code">Inserisci il codice della stanza (es. 0x7B21):</label>
            <input
              id="arena-join-code"
              className="arena-input"
              type="text"
              value={room.joinInput}
              placeholder="0x...."
              maxLength={8}
              autoComplete="off"
              spellCheck={false}
              onChange={(event) => staging.setJoinInput(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' && !room.connecting && room.joinInput.trim() !== '') join();
              }}
            />
            {error && <p className="arena-banner arena-banner-red" role="alert">{error}</p>}
            <button type="button" className="btn btn-primary" disabled={room.connecting || room.joinInput.trim() === ''} onClick={join}>
              {room.connecting ? <><span className="loading-spinner" aria-hidden="true" /> CONNESSIONE ALL'HOST...</> : 'ENTRA E AVVIA IL DUELLO'}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
