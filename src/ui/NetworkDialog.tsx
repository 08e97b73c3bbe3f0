import { useId } from 'react';
import { dialogTexts } from '@/config/uiTexts.ts';
import type { PopupOptions } from '@/kernel/navigator.ts';
import { useRefuseBackPress } from './goBack.ts';
import './uiBase.css';
import './dialogs.css';

export interface NetworkDialogProps {
  content: string;
  /** "" means the default label. */
  buttonLabel?: string;
  onButton: () => void;
}

/** A one-button dialog without a title; the back key cannot leave it. */
export function NetworkDialog({ content, buttonLabel = '', onButton }: NetworkDialogProps) {
  useRefuseBackPress();
  const id = useId();
  return (
    <div className="app-alert" role="alertdialog" aria-modal="true" aria-labelledby={id} tabIndex={-1}>
      <div className="app-alert-content app-alert-content-only" id={id}>
        {content}
      </div>
      <div className="app-alert-actions">
        <button type="button" className="app-alert-button app-alert-confirm" onClick={onButton}>
          {buttonLabel || dialogTexts.networkButton}
        </button>
      </div>
    </div>
  );
}

/** Popup settings of the network dialog: only its button closes it. */
export function networkDialogPopup(props: NetworkDialogProps): PopupOptions {
  return {
    name: 'dialog:network',
    placement: 'center',
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    build: () => <NetworkDialog {...props} />,
  };
}
