// The two comment-writing sheets: a bar with the colour button, the one-line field and the send button,
// and under it the colour panel, which the keyboard covers while it is up. `BulletInputSheet` is the
// full-screen one, `PortraitBulletInputSheet` its twin under the portrait player.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { bulletMaxLength, bulletSheetLabels as L, bulletTexts } from '@/config/bulletConfig.ts';
import { s } from '@/kernel/screenScale.ts';
import { keyboardInset as appKeyboardInset, type KeyboardInsetPort } from '@/platform/keyboardInset.ts';
import { dismissKeyboard } from '@/ui/dismissKeyboard.ts';
import { argb } from '@/ui/appTheme.ts';
import { parseColour } from '@/ui/links.ts';
import { BulletInputSheetState, type BulletSheetVariant } from './bulletInputSheetState.ts';
import './bulletInputSheet.css';

export interface BulletInputSheetProps {
  /** Hands the typed text to the player. */
  onSend(text: string): void;
  /** The player's current comment colour. */
  initialColour: string;
  /** A swatch was tapped: the player's colour changes at once. */
  onColour(colour: string): void;
  /** Closes the sheet (pops its entry). */
  close(): void;
  /** The sheet is the navigator's top entry. */
  isTop(): boolean;
  keyboard?: KeyboardInsetPort;
}

/** Swatch grid of each twin: widest cell, spacing both ways. */
const grids: Record<BulletSheetVariant, { maxCell: number; spacing: number; swatch: number; ring: number }> =
  {
    fullScreen: { maxCell: 40, spacing: 25, swatch: 30, ring: 40 },
    portrait: { maxCell: 50, spacing: 20, swatch: 40, ring: 50 },
  };

/** Columns of a grid whose cells are at most `maxCell` wide: the fewest that keep them under it. */
export function swatchColumns(width: number, maxCell: number, spacing: number): number {
  return Math.max(1, Math.ceil(width / (maxCell + spacing)));
}

function PaletteIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d="M12 3a9 9 0 0 0 0 18c1.1 0 1.8-.8 1.8-1.7 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.8-1.7 1.7-1.7H17a4 4 0 0 0 4-4c0-4.4-4-8.2-9-8.2Z" />
      </g>
      <circle cx="7.5" cy="11" r="1.4" fill="#fe0302" />
      <circle cx="10" cy="7" r="1.4" fill="#ffd302" />
      <circle cx="14.5" cy="7" r="1.4" fill="#00cd00" />
      <circle cx="17" cy="11" r="1.4" fill="#00a0ee" />
    </svg>
  );
}

function KeyboardIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <rect x="2.5" y="6" width="19" height="12" rx="2" />
        <path d="M6 10h.01M10 10h.01M14 10h.01M18 10h.01M7 14h10" />
      </g>
    </svg>
  );
}

const SheetBody = observer(function SheetBody({
  variant,
  onSend,
  initialColour,
  onColour,
  close,
  isTop,
  keyboard,
}: BulletInputSheetProps & { variant: BulletSheetVariant }) {
  const fieldRef = useRef<HTMLInputElement>(null);
  const [sheet] = useState(
    () =>
      new BulletInputSheetState(variant, initialColour, {
        keyboard: keyboard ?? appKeyboardInset(),
        scale: s,
        send: onSend,
        pickColour: onColour,
        dismissKeyboard: () => dismissKeyboard(),
        focusField: () => fieldRef.current?.focus({ preventScroll: true }),
        isTop,
        close,
      }),
  );
  useEffect(() => sheet.attach(), [sheet]);
  // before the popup takes the focus for itself, so a keyboard raised by the opening tap stays up
  useLayoutEffect(() => {
    fieldRef.current?.focus({ preventScroll: true });
  }, []);

  const full = variant === 'fullScreen';
  const grid = grids[variant];
  const columns = swatchColumns(
    (typeof window === 'undefined' ? s(375) : window.innerWidth) - s(30),
    s(grid.maxCell),
    s(grid.spacing),
  );
  // a tap on a button keeps the focus in the field, so the keyboard does not drop on the way
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();
  const style = {
    '--bsheet-bar': `${sheet.barHeight}px`,
    '--bsheet-panel': `${sheet.panelHeight}px`,
    '--bsheet-swatch': `${s(grid.swatch)}px`,
    '--bsheet-ring': `${s(grid.ring)}px`,
    '--bsheet-cols': String(columns),
    height: sheet.sheetHeight,
  } as CSSProperties;

  return (
    <div
      className={`bsheet ${full ? 'bsheet-full' : 'bsheet-portrait'}`}
      role="dialog"
      aria-label={L.sheet}
      data-testid="bullet-input-sheet"
      data-panel-open={sheet.panelOpen || undefined}
      style={style}
    >
      <div className="bsheet-bar">
        <button
          type="button"
          className="bsheet-colour-button"
          aria-label={sheet.panelOpen ? L.colourClose : L.colourOpen}
          aria-expanded={sheet.panelOpen}
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={() => sheet.toggleColourPanel()}
        >
          {!full && sheet.panelOpen ? (
            <KeyboardIcon size={s(24)} />
          ) : (
            <PaletteIcon size={s(full ? 20 : 24)} />
          )}
        </button>
        <div className="bsheet-input-box">
          <input
            ref={fieldRef}
            className="bsheet-input"
            type="text"
            value={sheet.text}
            maxLength={bulletMaxLength}
            placeholder={bulletTexts.sendHint}
            aria-label={L.input}
            enterKeyHint="send"
            autoComplete="off"
            onChange={(e) => sheet.setText(e.currentTarget.value)}
            onFocus={() => sheet.focusChanged(true)}
            onBlur={() => sheet.focusChanged(false)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              e.preventDefault();
              sheet.send();
            }}
          />
          {full && (
            <span className="bsheet-remaining" data-testid="bullet-remaining">
              {sheet.remaining}
            </span>
          )}
        </div>
        <button
          type="button"
          className="bsheet-send"
          aria-disabled={!sheet.hasText}
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={() => sheet.send()}
        >
          {bulletTexts.sendLabel}
        </button>
      </div>
      <div className="bsheet-panel">
        <p className="bsheet-panel-title">{bulletTexts.colourTitle}</p>
        <div className="bsheet-swatches">
          {sheet.colours.map((colour, i) => {
            const chosen = sheet.selectedColour === colour;
            const paint = argb(parseColour(colour));
            return (
              <button
                key={colour}
                type="button"
                className="bsheet-swatch"
                aria-label={L.swatches[i] ?? colour}
                aria-pressed={chosen}
                onClick={() => sheet.pickSwatch(colour)}
              >
                {chosen && <span className="bsheet-ring" style={{ borderColor: paint }} />}
                <span className="bsheet-dot" style={{ background: paint }} />
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
});

/** The full-screen sheet. */
export function BulletInputSheet(props: BulletInputSheetProps) {
  return <SheetBody variant="fullScreen" {...props} />;
}

/** The portrait sheet under the player. */
export function PortraitBulletInputSheet(props: BulletInputSheetProps) {
  return <SheetBody variant="portrait" {...props} />;
}
