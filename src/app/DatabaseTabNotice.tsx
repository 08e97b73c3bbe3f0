/*
 * Draws a blocking notice from the state of the database tab guard and renders nothing in states
 * other than the two it knows. Those two differ only in title and message. The button calls the
 * guard's useHere and is disabled while takingOver is set, so the guard's own state decides when
 * the notice goes away.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef } from 'react';
import { databaseTabTexts } from '@/config/databaseConfig.ts';
import { databaseTab } from '@/data/db/appDatabase.ts';
import '@/ui/uiBase.css';
import '@/ui/dialogs.css';
import './DatabaseTabNotice.css';

/** Covers the app while another window of it uses the database; its one button takes it over. */
export const DatabaseTabNotice = observer(function DatabaseTabNotice() {
  const guard = databaseTab();
  const id = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const shown = guard.state === 'elsewhere' || guard.state === 'handedOver';
  // The card exists only once shown is true, so focus has to wait for the commit. Depending on the
  // boolean means a change from elsewhere to handedOver does not move focus again.
  useEffect(() => {
    if (shown) dialog.current?.focus();
  }, [shown]);
  // Must stay below the hooks, which React needs in the same order on every render.
  if (!shown) return null;
  const handedOver = guard.state === 'handedOver';
  return (
    <div className="tab-notice" data-route="notice:databaseTab">
      <div
        ref={dialog}
        className="notice-card"
        role="alertdialog"
        tabIndex={-1}
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-text`}
      >
        <div className="notice-card-column">
          <h2 className="notice-title tab-notice-title" id={`${id}-title`}>
            {handedOver ? databaseTabTexts.handedOverTitle : databaseTabTexts.elsewhereTitle}
          </h2>
          <p className="notice-content" id={`${id}-text`}>
            {handedOver ? databaseTabTexts.handedOverMessage : databaseTabTexts.elsewhereMessage}
          </p>
          <button
            type="button"
            className="notice-confirm notice-confirm-alone"
            disabled={guard.takingOver}
            onClick={() => void guard.useHere()}
          >
            {databaseTabTexts.useHere}
          </button>
        </div>
      </div>
    </div>
  );
});
