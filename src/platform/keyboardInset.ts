// The soft keyboard's height over the bottom of the screen, for views that sit just above it.
import { appServices } from '@/kernel/services.ts';
import { webKeyboardInset } from './web/webKeyboardInset.ts';

export interface KeyboardInsetPort {
  /** CSS pixels the keyboard covers at the bottom; 0 while it is hidden or there is none. */
  readonly inset: number;
  /** Calls `listener` with each new inset; returns the remover. */
  subscribe(listener: (inset: number) => void): () => void;
}

/** No soft keyboard: the inset stays 0. */
export const noKeyboardInset: KeyboardInsetPort = {
  inset: 0,
  subscribe: () => () => {},
};

/** A keyboard the test raises and hides. */
export class FakeKeyboardInset implements KeyboardInsetPort {
  private readonly listeners = new Set<(inset: number) => void>();
  constructor(public inset = 0) {}
  subscribe(listener: (inset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  set(inset: number): void {
    this.inset = inset;
    for (const listener of [...this.listeners]) listener(inset);
  }
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    keyboardInset?: KeyboardInsetPort;
  }
}

/** The services' keyboard, else the browser's, made at the first read. */
export function keyboardInset(): KeyboardInsetPort {
  const services = appServices();
  services.keyboardInset ??= typeof window === 'undefined' ? noKeyboardInset : webKeyboardInset();
  return services.keyboardInset;
}
