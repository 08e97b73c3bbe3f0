/*
 * Builds a modal notice card and opens it as a bottom sheet through the navigator's popup stack.
 * The opening function passes its props straight to the card, so labels, handlers and the hide
 * flags all come from the caller. Cancel and close fall back to going back when no handler is
 * given, while confirm has no fallback. Leaving by the barrier is turned off in the popup settings
 * and leaving by the back key in the card itself, so both places matter.
 */
import { type ReactNode, useId } from 'react';
import { a11yLabels } from '@/config/a11yTexts.ts';
import { uiPictures } from '@/config/uiTexts.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { s } from '@/kernel/screenScale.ts';
import { goBack, useRefuseBackPress } from './goBack.ts';
import { ThemedResourceImage } from './ResourceImage.tsx';
import { isDarkTheme } from './themeBrightness.ts';
import './uiBase.css';
import './dialogs.css';

export interface NoticeDialogProps {
  title: string;
  content: string;
  topImage?: ReactNode;
  /** Space above the text column. */
  topPadding?: number;
  confirmLabel: string;
  /**
   * Runs as given; the card does not close itself afterwards, so the handler must do that if the
   * sheet should go.
   */
  onConfirm: () => void;
  /**
   * Pass this unless `hideCancel` is set: the default is an empty label on a button that is still
   * drawn.
   */
  cancelLabel?: string;
  /** Default: close the sheet. */
  onCancel?: () => void;
  hideCancel?: boolean;
  hideClose?: boolean;
  /** Default: close the sheet. */
  onClose?: () => void;
  /** Accessible name of the close icon. */
  closeLabel?: string;
}

/** The notice card with its close icon underneath; left only through its own buttons. */
export function NoticeDialog({
  title,
  content,
  topImage,
  topPadding = 0,
  confirmLabel,
  onConfirm,
  cancelLabel = '',
  onCancel,
  hideCancel = false,
  hideClose = false,
  onClose,
  closeLabel = a11yLabels.close,
}: NoticeDialogProps) {
  // The popup's `barrierDismissible: false` covers taps outside the card only; the back key has to
  // be refused here.
  useRefuseBackPress();
  const id = useId();
  return (
    <div
      className="notice-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-content`}
      tabIndex={-1}
    >
      <div className="notice-card">
        <div className="notice-card-top" />
        <div className="notice-card-column">
          {topImage}
          <div className="notice-text" style={{ paddingTop: `${topPadding}px` }}>
            <div className="notice-title" id={`${id}-title`}>
              {title}
            </div>
            <div className="notice-content" id={`${id}-content`}>
              {content}
            </div>
            <button
              type="button"
              className={hideCancel ? 'notice-confirm notice-confirm-alone' : 'notice-confirm'}
              onClick={onConfirm}
            >
              {confirmLabel}
            </button>
            {!hideCancel && (
              <button type="button" className="notice-cancel" onClick={onCancel ?? goBack}>
                {cancelLabel}
              </button>
            )}
          </div>
        </div>
      </div>
      {!hideClose && (
        <button type="button" className="notice-close" aria-label={closeLabel} onClick={onClose ?? goBack}>
          <ThemedResourceImage name={uiPictures.dialogClose} width={s(38)} height={s(38)} />
        </button>
      )}
    </div>
  );
}

/**
 * Shows the notice card as a bottom sheet taking the height it needs; neither the barrier nor the
 * back key closes it.
 */
export function showNoticeDialog(props: NoticeDialogProps): Promise<unknown> {
  // The barrier colour is picked once, at this call, so a theme change while the sheet is open
  // does not recolour it.
  return appNavigator.showPopup({
    name: 'dialog:notice',
    placement: 'bottom',
    barrierDismissible: false,
    barrierColor: isDarkTheme() ? 'rgba(19, 20, 21, 0.6)' : 'transparent',
    build: () => <NoticeDialog {...props} />,
  });
}
