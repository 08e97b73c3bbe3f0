// The player's side sheets: a full-height panel that slides in from the right over a transparent
// barrier (the picture stays visible; a tap outside closes it), is never dragged, and is a navigator
// entry, so the back key closes it too.
import type { ReactNode } from 'react';
import { panelSheetLook } from '@/config/playerControlsConfig.ts';
import { appNavigator, type Navigator, type PopupOptions } from '@/kernel/navigator.ts';
import type { RouteMap } from '@/kernel/navigator.ts';
import { s } from '@/kernel/screenScale.ts';
import { currentPlatform, type PlatformName } from '@/platform/platformInfo.ts';

export interface PanelBodyBox {
  width: number;
  paddingLeft: number;
  paddingRight: number;
}

/** Content plus 20 on the left and the larger side inset (at least 20) on the right, twice over in width. */
export function panelBodyBox(
  contentWidth: number,
  insets: { left: number; right: number },
  minSide: number = panelSheetLook.minSide,
): PanelBodyBox {
  const side = Math.max(minSide, insets.left, insets.right);
  return { width: contentWidth + 2 * side, paddingLeft: minSide, paddingRight: side };
}

/** The sheet's accessible name: a text of its own on iOS, the dialog's name elsewhere. */
export function panelRouteLabel(platform: PlatformName): string | undefined {
  if (platform === 'ios') return panelSheetLook.iosLabel;
  if (platform === 'android') return panelSheetLook.dialogLabel;
  return undefined;
}

/** The safe-area insets at the sides, as the page's CSS reports them. */
export function sideInsets(): { left: number; right: number } {
  if (typeof document === 'undefined') return { left: 0, right: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;padding-left:env(safe-area-inset-left, 0px);padding-right:env(safe-area-inset-right, 0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    left: Number.parseFloat(style.paddingLeft) || 0,
    right: Number.parseFloat(style.paddingRight) || 0,
  };
  probe.remove();
  return insets;
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The entrance and exit; with reduced motion the sheet shows and goes at once. */
export function panelSheetMotion(reduced: boolean): { enterMs: number; exitMs: number } {
  return reduced
    ? { enterMs: 0, exitMs: 0 }
    : { enterMs: panelSheetLook.enterMs, exitMs: panelSheetLook.exitMs };
}

/** The content in its body box, for a content width in design units. */
export function buildPanelSheetBody(width: number, content: ReactNode): ReactNode {
  const box = panelBodyBox(s(width), sideInsets(), s(panelSheetLook.minSide));
  return (
    <div
      data-panel-body
      style={{
        width: box.width,
        height: '100%',
        boxSizing: 'border-box',
        paddingLeft: box.paddingLeft,
        paddingRight: box.paddingRight,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {content}
    </div>
  );
}

export function PanelSheetView({
  background,
  label,
  children,
}: {
  background: string;
  label: string | undefined;
  children: ReactNode;
}) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label ?? panelSheetLook.dialogLabel}
      data-panel-sheet
      style={{
        height: '100%',
        background,
        color: '#fff',
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        touchAction: 'pan-y',
      }}
    >
      {children}
    </div>
  );
}

/** Opens a side sheet; the promise completes with the popped result when it closes. */
export function showPanelSheet(
  nav: Pick<Navigator<RouteMap>, 'showPopup'>,
  builder: () => ReactNode,
  background: string,
  platform: PlatformName = currentPlatform(),
  reduced: boolean = prefersReducedMotion(),
): Promise<unknown> {
  const motion = panelSheetMotion(reduced);
  const options: PopupOptions = {
    name: panelSheetLook.routeName,
    placement: 'right',
    barrierColor: 'transparent',
    barrierDismissible: true,
    exitMs: motion.exitMs,
    build: () => (
      <PanelSheetView background={background} label={panelRouteLabel(platform)}>
        {builder()}
      </PanelSheetView>
    ),
  };
  return nav.showPopup(options);
}

/** The player's entry to its sheets: black at 90 %, a content width in design units; not awaited. */
export function showPlayerSheet(
  width: number,
  content: ReactNode | (() => ReactNode),
  nav: Pick<Navigator<RouteMap>, 'showPopup'> = appNavigator,
): Promise<unknown> {
  return showPanelSheet(
    nav,
    () => buildPanelSheetBody(width, typeof content === 'function' ? content() : content),
    panelSheetLook.surface,
  );
}
