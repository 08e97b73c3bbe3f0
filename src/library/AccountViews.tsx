// Pieces the sign-in sheet and the account form share: the agreement row and the sheet frame that
// rides above the on-screen keyboard and, where asked, closes on a downward drag.
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { accountPictures, agreementTexts } from '@/config/accountConfig.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { s } from '@/kernel/screenScale.ts';
import { goBack } from '@/ui/goBack.ts';
import { ResourceImage } from '@/ui/ResourceImage.tsx';
import './accountViews.css';

/**
 * The parent owns the agreed value: a tap only calls onToggle, and the tick and its picture change
 * once the new value comes back as a prop. The label wraps just the box and its picture, so a tap
 * on either link opens its page without toggling the agreement.
 */
export const AgreementRow = observer(function AgreementRow({
  agreed,
  onToggle,
}: {
  agreed: boolean;
  onToggle: () => void;
}) {
  return (
    <div className="agreement-row">
      <label className="agreement-check">
        <input
          type="checkbox"
          className="agreement-input"
          checked={agreed}
          aria-label={agreementTexts.checkLabel}
          onChange={onToggle}
        />
        <ResourceImage
          name={agreed ? accountPictures.checkOn : accountPictures.checkOff}
          width={s(14)}
          height={s(14)}
        />
      </label>
      <span className="agreement-text">
        <span className="agreement-lead">{agreementTexts.lead}</span>
        <button type="button" className="agreement-link" onClick={() => void appNavigator.push(AppRoutes.termsWeb)}>
          {agreementTexts.terms}
        </button>
        <button type="button" className="agreement-link" onClick={() => void appNavigator.push(AppRoutes.policyWeb)}>
          {agreementTexts.policy}
        </button>
      </span>
    </div>
  );
});

/** Keyboard height as the visual viewport shows it: what the layout viewport hides below. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Without a visual viewport nothing is measured and the inset stays 0.
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    // With a window height of 800, a viewport height of 500 and an offsetTop of 100, the inset is
    // 200. The clamp keeps a viewport larger than the window from giving negative padding.
    const update = () => setInset(Math.max(0, globalThis.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    // Panning the visual viewport changes offsetTop without a resize, so scroll has to be watched
    // too.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Client pixels, compared strictly: a drag of 80 springs back, 81 closes.
 */
const dragCloseDistance = 80;

export function SheetFrame({
  label,
  dragToClose,
  children,
}: {
  label: string;
  dragToClose: boolean;
  children: ReactNode;
}) {
  const inset = useKeyboardInset();
  // Vertical position where the drag began; undefined means no drag is running, which is how the
  // move and end handlers ignore other pointers' traffic over the sheet. A ref, because changing
  // it needs no render.
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // a drag starts on the sheet itself, not inside a field or on a button
    if (!dragToClose || (event.target as HTMLElement).closest('input, button')) return;
    start.current = event.clientY;
    // Capture keeps the move and up events coming to the sheet when the finger slides off it;
    // otherwise the drag could end unnoticed and leave the sheet shifted.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current === undefined) return;
    // The sheet follows downward only: from 300, a pointer at 360 gives 60, one at 250 gives 0.
    setOffset(Math.max(0, event.clientY - start.current));
  };
  const onPointerEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    if (offset > dragCloseDistance) goBack();
    // Reset on both outcomes, so a short drag puts the sheet back in place.
    setOffset(0);
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      className="sheet-frame"
      style={{ paddingBottom: inset, transform: offset ? `translateY(${offset}px)` : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
