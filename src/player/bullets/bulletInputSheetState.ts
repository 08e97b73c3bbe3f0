// The state of a comment-writing sheet: the text and its limit, the colour panel that takes the
// keyboard's place, the area under the bar that follows the keyboard until the panel first opens, and
// the rule that closes the sheet when the keyboard goes away outside the panel.
import { makeAutoObservable } from 'mobx';
import { bulletColours, bulletMaxLength } from '@/config/bulletConfig.ts';
import type { KeyboardInsetPort } from '@/platform/keyboardInset.ts';

export type BulletSheetVariant = 'fullScreen' | 'portrait';

/** Design sizes of the two sheets that the state needs (scaled by the caller). */
export const bulletSheetSizes: Record<BulletSheetVariant, { barHeight: number; panelHeight: number }> = {
  fullScreen: { barHeight: 43, panelHeight: 200 },
  portrait: { barHeight: 50, panelHeight: 330 },
};

export interface BulletSheetDeps {
  keyboard: KeyboardInsetPort;
  /** Design size to pixels. */
  scale(n: number): number;
  send(text: string): void;
  /** Stores the colour as the player's next comment colour. */
  pickColour(colour: string): void;
  dismissKeyboard(): void;
  focusField(): void;
  /** The sheet is the top entry of the navigator. */
  isTop(): boolean;
  close(): void;
}

export class BulletInputSheetState {
  text = '';
  panelOpen = false;
  barHeight: number;
  panelHeight = 0;
  panelHeightLocked = false;
  selectedColour: string;
  readonly colours: readonly string[] = bulletColours.swatches;
  focused = false;
  inset: number;
  /** A keyboard inset was reported since the sheet opened; a browser without one never reports. */
  insetSeen = false;
  closed = false;
  private stopKeyboard: (() => void) | undefined;

  constructor(
    readonly variant: BulletSheetVariant,
    initialColour: string,
    private readonly deps: BulletSheetDeps,
  ) {
    this.selectedColour = initialColour;
    this.barHeight = deps.scale(bulletSheetSizes[variant].barHeight);
    this.inset = deps.keyboard.inset;
    if (this.inset > 0) this.insetSeen = true;
    this.followKeyboard();
    makeAutoObservable<BulletInputSheetState, 'deps' | 'stopKeyboard'>(this, {
      deps: false,
      stopKeyboard: false,
      colours: false,
      variant: false,
    });
  }

  get hasText(): boolean {
    return this.text !== '';
  }

  get remaining(): number {
    return bulletMaxLength - this.text.length;
  }

  get sheetHeight(): number {
    return this.panelHeight + this.barHeight;
  }

  /** Starts listening to the keyboard; the returned function stops it. */
  attach(): () => void {
    this.stopKeyboard?.();
    this.stopKeyboard = this.deps.keyboard.subscribe((inset) => this.keyboardChanged(inset));
    return () => this.detach();
  }

  detach(): void {
    this.stopKeyboard?.();
    this.stopKeyboard = undefined;
  }

  /** A typed change; one past the limit is refused and the text stays as it was. */
  setText(next: string): boolean {
    if (next.length > bulletMaxLength) return false;
    this.text = next;
    return true;
  }

  keyboardChanged(inset: number): void {
    this.inset = inset;
    if (inset > 0) this.insetSeen = true;
    this.followKeyboard();
    if (
      inset === 0 &&
      this.insetSeen &&
      !this.panelOpen &&
      this.focused &&
      !this.closed &&
      this.deps.isTop()
    ) {
      this.close();
    }
  }

  focusChanged(focused: boolean): void {
    this.focused = focused;
    if (focused && this.panelOpen) this.panelOpen = false;
  }

  toggleColourPanel(): void {
    if (this.panelOpen) {
      this.panelOpen = false;
      this.deps.focusField();
      return;
    }
    // the panel keeps the keyboard's last height from now on
    this.panelHeightLocked = true;
    this.panelOpen = true;
    this.deps.dismissKeyboard();
  }

  pickSwatch(colour: string): void {
    this.selectedColour = colour;
    this.deps.pickColour(colour);
  }

  /** The send button or the keyboard's send key; nothing while the field is empty. */
  send(): boolean {
    if (!this.hasText || this.closed) return false;
    this.deps.send(this.text);
    this.panelOpen = false;
    this.barHeight = 0;
    this.close();
    return true;
  }

  private followKeyboard(): void {
    if (this.panelHeightLocked) return;
    this.panelHeight =
      this.inset > 0 ? this.inset : this.deps.scale(bulletSheetSizes[this.variant].panelHeight);
  }

  private close(): void {
    this.closed = true;
    this.detach();
    this.deps.close();
  }
}
