/*
 * Draws the dialog for hosting or joining a casual room. What it shows comes from room, a
 * StagingState, and every action goes to staging, the StagingRoom object; the component keeps
 * nothing itself, not even the typed code, which goes out through setJoinInput and comes back as
 * room.joinInput. The tab in room picks the panel, so a tab click shows only once new state has
 * been passed in.
 */
import { X } from 'lucide-react';
import type { StagingRoom, StagingState } from '../casual/stagingRoom';
import type { LanguageCode } from '../../core/language/translations';
import { Dialog } from '../../core/ui/Dialog';
import type { ArenaT } from './arenaT';
import { messageText } from './messageText';

/** The staging room: host a room under a code, or join one by its code. */
export function StagingRoomDialog({ t, lang, room, staging, error }: { t: ArenaT; lang: LanguageCode; room: StagingState; staging: StagingRoom; error: string | null }) {
  // Shared by the button and the Enter key so that both start the join in the same way. The void
  // drops the returned value, so nothing here waits for the outcome; it shows up later through
  // room and error.
  const join = () => void staging.join();
  // Escape and the close button both go through closeDialog. In the host panel a hostError
  // replaces the code and the invite button with a retry. Otherwise the code appears as soon as
  // roomCode is set, with a placeholder text until then, but the invite can be copied only once
  // roomOpen is true, and the waiting line appears at that same point. The error prop is drawn in
  // the join panel alone.
  return (
    <div className="modal-backdrop arena-staging-backdrop" role="presentation">
      <Dialog className="modal-panel arena-staging" labelledBy="arena-staging-title" onEscape={() => staging.closeDialog()}>
        <button type="button" className="arena-close" onClick={() => staging.closeDialog()} aria-label={t('stagingClose')}><X size={18} aria-hidden="true" /></button>
        <h2 id="arena-staging-title">{t('stagingTitle')}</h2>
        <p className="arena-muted">{t('stagingBlurb')}</p>
        <div className="arena-tabs" role="tablist">
          <button type="button" role="tab" aria-selected={room.tab === 'host'} className={room.tab === 'host' ? 'is-active' : ''} onClick={() => staging.selectHost()}>{t('hostDuelTab')}</button>
          <button type="button" role="tab" aria-selected={room.tab === 'join'} className={room.tab === 'join' ? 'is-active' : ''} onClick={() => staging.selectJoin()}>{t('joinCodeTab')}</button>
        </div>
        {room.tab === 'host' ? (
          <div role="tabpanel" className="arena-tabpanel">
            <span className="arena-label">{t('activeRoomCode')}</span>
            {room.hostError ? (
              <>
                <p className="arena-banner arena-banner-red" role="alert">{messageText(room.hostError, lang)}</p>
                <button type="button" className="btn btn-primary" onClick={() => void staging.host()}>{t('retryHost')}</button>
              </>
            ) : (
              <>
                <strong className="arena-room-code" data-testid="room-code">{room.roomCode ?? t('generatingCode')}</strong>
                <p className="arena-muted">{t('shareCode')}</p>
                <button type="button" className="btn" onClick={() => void staging.copyInvite()} disabled={!room.roomOpen}>{t(room.inviteCopied ? 'inviteCopied' : 'copyInvite')}</button>
                {room.copyFailed && <p className="arena-banner arena-banner-amber" role="status">{t('copyFailed')}</p>}
                {room.roomOpen && <p className="arena-waiting" role="status"><span className="loading-spinner" aria-hidden="true" /> {t('waitingForOpponent')}</p>}
              </>
            )}
          </div>
        ) : (
          <div role="tabpanel" className="arena-tabpanel">
            <label htmlFor="arena-join-code">{t('joinCodeLabel')}</label>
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
                // The input is not inside a form, so Enter does not press the button and its
                // disabled state would not hold this path back. The same two conditions are
                // therefore repeated here and must be kept in step with the button's: no join
                // while one is connecting, and none for a blank code. Three spaces trim to an
                // empty string, so Enter does nothing.
                if (event.key === 'Enter' && !room.connecting && room.joinInput.trim() !== '') join();
              }}
            />
            {error && <p className="arena-banner arena-banner-red" role="alert">{error}</p>}
            <button type="button" className="btn btn-primary" disabled={room.connecting || room.joinInput.trim() === ''} onClick={join}>
              {room.connecting ? <><span className="loading-spinner" aria-hidden="true" /> {t('connectingToHost')}</> : t('joinAndStart')}
            </button>
          </div>
        )}
      </Dialog>
    </div>
  );
}
