import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { a11yLabels } from '@/config/a11yTexts.ts';
import { uiPictures } from '@/config/uiTexts.ts';
import { s } from '@/kernel/screenScale.ts';
import type { StatusBarIconStyle } from '@/platform/systemUi.ts';
import { goBack } from './goBack.ts';
import { ThemedResourceImage } from './ResourceImage.tsx';
import { useStatusBarStyle } from './statusBarStyle.ts';
import { isDarkTheme } from './themeBrightness.ts';
import './uiBase.css';
import './CommonAppBar.css';

export interface CommonAppBarProps {
  title?: string;
  actionText?: string;
  actionView?: ReactNode;
  onAction?: () => void;
  showBack?: boolean;
  leadingView?: ReactNode;
  titleView?: ReactNode;
  /** Default: the surface colour. */
  backgroundColor?: string;
  /** A view under the bar, e.g. a tab bar. */
  bottom?: ReactNode;
  /** In the light theme, a light shadow tint under a titled bar. */
  tinted?: boolean;
  /** Accessible name of the back button. */
  backLabel?: string;
  /** Accessible name of the action, for an action view that is a picture only. */
  actionLabel?: string;
  /** Default: light icons in the dark theme, dark icons in the light theme. */
  statusBarStyle?: StatusBarIconStyle;
}

/** The app bar of almost every page: 44 high plus its bottom view. */
export const CommonAppBar = observer(function CommonAppBar({
  title = '',
  actionText = '',
  actionView,
  onAction,
  showBack = true,
  leadingView,
  titleView,
  backgroundColor,
  bottom,
  tinted = true,
  backLabel = a11yLabels.back,
  actionLabel,
  statusBarStyle,
}: CommonAppBarProps) {
  useStatusBarStyle(statusBarStyle ?? (isDarkTheme() ? 'light' : 'dark'));
  const hasTitle = title !== '' || (titleView !== undefined && titleView !== null);
  const shadowTint = hasTitle && tinted && !isDarkTheme();
  // an action with nothing in it keeps its tap area but is nothing a screen reader could name
  const blankAction = actionText === '' && (actionView === undefined || actionView === null) && !actionLabel;
  return (
    <header
      className={shadowTint ? 'app-bar app-bar-tinted' : 'app-bar'}
      style={backgroundColor ? { background: backgroundColor } : undefined}
      data-elevated={hasTitle || undefined}
    >
      <div className="app-bar-toolbar">
        {showBack &&
          (leadingView ?? (
            <button type="button" className="app-bar-back" aria-label={backLabel} onClick={goBack}>
              <ThemedResourceImage name={uiPictures.back} width={s(16)} height={s(16)} />
            </button>
          ))}
        {titleView ?? (
          <div className="app-bar-title">
            {/* no empty heading for a screen reader to land on */}
            {title !== '' && <h1>{title}</h1>}
          </div>
        )}
        <button
          type="button"
          className="app-bar-action"
          aria-label={actionLabel}
          aria-hidden={blankAction || undefined}
          tabIndex={blankAction ? -1 : undefined}
          onClick={onAction}
        >
          {actionView ?? actionText}
        </button>
      </div>
      {bottom}
    </header>
  );
});
