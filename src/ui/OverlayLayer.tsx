import { observer } from 'mobx-react-lite';
import { s } from '@/kernel/screenScale.ts';
import { ArcSpinner } from './ArcSpinner.tsx';
import { type OverlayLayerState, overlayLayer } from './overlayLayer.ts';
import './uiBase.css';
import './OverlayLayer.css';

/** The loading overlay's card: a dark rounded box around the large spinner. */
export function LoadingOverlayContent() {
  return (
    <div className="loading-overlay-content">
      <div className="loading-overlay-box">
        <ArcSpinner radius={s(20)} strokeWidth={s(3.5)} periodMs={600} />
      </div>
    </div>
  );
}

/**
 * Toasts and the modal loading overlay, mounted by the app shell above the navigator's stack so they
 * survive route changes.
 */
export const OverlayLayer = observer(function OverlayLayer({
  layer = overlayLayer,
}: {
  layer?: OverlayLayerState;
}) {
  const toast = layer.toast;
  return (
    <div className="overlay-layer">
      {layer.loading.map((item) => (
        <div
          key={item.id}
          className={item.closing ? 'loading-overlay loading-overlay-closing' : 'loading-overlay'}
          data-testid="loading-overlay"
          // taps neither close the overlay nor reach the page below
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.preventDefault();
            e.stopPropagation();
          }}
        >
          <LoadingOverlayContent />
        </div>
      ))}
      {/* one polite live region that stays mounted, so every toast put into it is read out */}
      <div role="status" aria-live="polite" aria-atomic="true">
        {toast && (
          <div key={toast.id} className={`app-toast-anchor app-toast-${toast.placement}`}>
            <div className="app-toast" data-testid="toast">
              {toast.text}
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
