import { type ReactNode, useId } from 'react';
import { dialogTexts } from '@/config/uiTexts.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { goBack } from './goBack.ts';
import './uiBase.css';
import './dialogs.css';

export interface AppDialogProps {
  titleView?: ReactNode;
  content?: string;
  /** Shown in the content's place, for content that is more than one plain text. */
  contentView?: ReactNode;
  /** Default: close the dialog. */
  onCancel?: () => void;
  /** Default: close the dialog. A given action runs alone; it closes the dialog itself when it should. */
  onConfirm?: () => void;
  /** "" means the default label. */
  cancelLabel?: string;
  confirmLabel?: string;
}

/** The app's two-button confirmation dialog. */
export function AppDialog({
  titleView,
  content,
  contentView,
  onCancel,
  onConfirm,
  cancelLabel = '',
  confirmLabel = '',
}: AppDialogProps) {
  const id = useId();
  const hasTitle = titleView !== undefined && titleView !== null;
  const hasContent = content !== undefined || (contentView !== undefined && contentView !== null);
  // named by its title, else by its message
  const labelledBy = hasTitle ? `${id}-title` : hasContent ? `${id}-content` : undefined;
  return (
    <div
      className="app-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={hasTitle && hasContent ? `${id}-content` : undefined}
      tabIndex={-1}
    >
      {hasTitle && (
        <div className="app-alert-title" id={`${id}-title`}>
          {titleView}
        </div>
      )}
      {hasContent && (
        <div className="app-alert-content" id={`${id}-content`}>
          {contentView ?? content}
        </div>
      )}
      <div className="app-alert-actions">
        <button type="button" className="app-alert-button app-alert-cancel" onClick={onCancel ?? goBack}>
          {cancelLabel || dialogTexts.cancel}
        </button>
        <button type="button" className="app-alert-button app-alert-confirm" onClick={onConfirm ?? goBack}>
          {confirmLabel || dialogTexts.confirm}
        </button>
      </div>
    </div>
  );
}

/** Shows `AppDialog` as a modal dialog that a barrier tap closes. */
export function showAppDialog(
  onConfirm?: () => void,
  options: Omit<AppDialogProps, 'onConfirm'> = {},
): Promise<unknown> {
  return appNavigator.showPopup({
    name: 'dialog:app',
    placement: 'center',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    build: () => <AppDialog {...options} onConfirm={onConfirm} />,
  });
}
