// The send button of the verification-code input: idle, sending, then 60 s of countdown before the
// next request. The input's view owns one and disposes it when it leaves the screen.
import { action, makeObservable, observable } from 'mobx';
import { codeInputTexts as T, codeSettings } from '@/config/accountConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import { Countdown } from '@/kernel/countdown.ts';
import { failureMessage, isEmailAddress, requestEmailCode, requestPhoneCode } from './accountRequests.ts';

export type CodeMode = 1 | 2;

/** How the label is coloured: the primary colour, the hint colour, or the hint colour at 0.6. */
export type LabelTone = 'primary' | 'hint' | 'faded';

export interface CodeInputSettings {
  emptyMessage: string;
  purpose: string;
  mode: CodeMode;
}

export interface CodeInputDeps {
  clock: Clock;
  showToast(text: string): void;
  requestEmailCode?: typeof requestEmailCode;
  requestPhoneCode?: typeof requestPhoneCode;
}

export class CodeInputState {
  label: string = T.getCode;
  busy = false;
  labelTone: LabelTone = 'primary';
  private countdown?: Countdown;
  private disposed = false;

  constructor(
    private readonly settings: CodeInputSettings,
    private readonly deps: CodeInputDeps,
  ) {
    makeObservable<CodeInputState, 'show'>(this, {
      label: observable,
      busy: observable,
      labelTone: observable,
      show: action,
    });
  }

  private show(label: string, busy: boolean, tone: LabelTone): void {
    this.label = label;
    this.busy = busy;
    this.labelTone = tone;
  }

  /** The target is taken as typed, untrimmed; an invalid one never reaches the server. */
  async onSendCodeTap(target: string): Promise<void> {
    if (this.busy || this.disposed) return;
    const { mode, emptyMessage, purpose } = this.settings;
    const { showToast } = this.deps;
    if (target === '') return showToast(emptyMessage);
    if (mode === 1 && !isEmailAddress(target)) return showToast(T.invalidEmail);
    if (mode === 2 && target.length !== codeSettings.phoneLength) return showToast(T.invalidPhone);
    this.show(T.sending, true, 'hint');
    const send =
      mode === 1
        ? (this.deps.requestEmailCode ?? requestEmailCode)
        : (this.deps.requestPhoneCode ?? requestPhoneCode);
    try {
      await send(target, purpose);
    } catch (error) {
      showToast(failureMessage(error));
      if (!this.disposed) this.show(mode === 1 ? T.retryEmail : T.retryPhone, false, 'primary');
      return;
    }
    if (!this.disposed) this.startCodeCountdown();
    showToast(mode === 1 ? T.emailSent : T.phoneSent);
  }

  startCodeCountdown(): void {
    this.countdown?.cancel();
    this.countdown = new Countdown(this.deps.clock, codeSettings.intervalMs, codeSettings.runMs, (ms) =>
      this.onCodeCountdownTick(ms),
    );
    this.countdown.start();
  }

  onCodeCountdownTick(remainingMs: number): void {
    if (this.disposed) return;
    const whole = Math.trunc(remainingMs / 1000);
    if (whole === 0) this.show(T.resend, false, 'primary');
    else this.show(`${whole}${T.secondsSuffix}`, true, 'faded');
  }

  /** The input left the screen: no timer stays, and a late reply only toasts. */
  dispose(): void {
    this.disposed = true;
    this.countdown?.cancel();
  }
}
