// The account area's inputs: a text field, a password field with its eye, the code input with its send
// button, and the full-width submit button. Each edits a `TextInput` its form's controller owns.
import { observer } from 'mobx-react-lite';
import { type HTMLAttributes, type HTMLInputTypeAttribute, useEffect, useState } from 'react';
import { accountPictures, codeInputTexts } from '@/config/accountConfig.ts';
import { appServices } from '@/kernel/services.ts';
import { s } from '@/kernel/screenScale.ts';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { showToast } from '@/ui/overlayLayer.ts';
import { CodeInputState, type CodeMode } from './CodeInputState.ts';
import type { TextInput } from './TextInput.ts';
import './formFields.css';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email';

/**
 * The inputMode value only asks for a matching on-screen keyboard. It does not filter typing or
 * pasting, so a 'number' field can still pass letters to input.set.
 */
const inputMode: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
};

/**
 * 'number' maps to a text input because browsers ignore maxLength on inputs of type number. The
 * numeric keyboard comes from inputMode instead.
 */
const inputType: Record<KeyboardType, HTMLInputTypeAttribute> = {
  text: 'text',
  number: 'text',
  phone: 'tel',
  email: 'email',
};

interface BoxInputProps {
  hint: string;
  input: TextInput;
  keyboardType?: KeyboardType;
  maxLength?: number;
  obscured?: boolean;
}

/**
 * A controlled input: typing calls input.set, and the observer redraws when input.text changes, so
 * the box shows what the TextInput holds. While obscured is true, the type is 'password' whatever
 * keyboardType says; inputMode still follows keyboardType.
 */
const BoxInput = observer(function BoxInput({ hint, input, keyboardType = 'text', maxLength, obscured }: BoxInputProps) {
  return (
    <input
      className="form-input"
      type={obscured ? 'password' : inputType[keyboardType]}
      inputMode={inputMode[keyboardType]}
      placeholder={hint}
      aria-label={hint}
      maxLength={maxLength}
      value={input.text}
      autoComplete="off"
      onChange={(event) => input.set(event.target.value)}
    />
  );
});

export interface FormFieldProps {
  hint: string;
  input: TextInput;
  /** Space above the box; 30 when absent. */
  marginTop?: number;
  keyboardType?: KeyboardType;
  maxLength: number;
}

/**
 * An absent keyboardType is passed on as undefined, which lets the default 'text' in BoxInput
 * apply. marginTop is in unscaled units and goes through s here, so callers must not scale it
 * first.
 */
export function FormField({ hint, input, marginTop = 30, keyboardType, maxLength }: FormFieldProps) {
  return (
    <div className="form-box" style={{ marginTop: s(marginTop) }}>
      <BoxInput hint={hint} input={input} keyboardType={keyboardType} maxLength={maxLength} />
    </div>
  );
}

/**
 * The masked state is local to this field, starts as true and is lost on unmount. No maxLength is
 * passed, so the browser sets no length limit here.
 */
export function PasswordField({ hint, input }: { hint: string; input: TextInput }) {
  const [obscured, setObscured] = useState(true);
  return (
    <div className="form-box" style={{ marginTop: s(15) }}>
      <BoxInput hint={hint} input={input} obscured={obscured} />
      <button
        type="button"
        className="form-eye"
        aria-label={obscured ? codeInputTexts.showPassword : codeInputTexts.hidePassword}
        aria-pressed={!obscured}
        onClick={() => setObscured((value) => !value)}
      >
        <ThemedResourceImage
          name={obscured ? accountPictures.eyeHidden : accountPictures.eyeShown}
          width={s(16)}
          height={s(16)}
        />
      </button>
    </div>
  );
}

export function SubmitButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="form-submit" onClick={onTap}>
      {label}
    </button>
  );
}

export interface VerificationCodeInputProps {
  hint: string;
  input: TextInput;
  keyboardType: KeyboardType;
  emptyMessage: string;
  purpose: string;
  mode: CodeMode;
  maxLength: number;
}

/**
 * The keys must cover the values of state.labelTone, which picks the send button's classes below.
 */
const toneClass = { primary: 'form-send', hint: 'form-send form-send-hint', faded: 'form-send form-send-faded' };

/** Its settings are taken when it is first shown; a rebuild with others does not change a live input. */
export const VerificationCodeInput = observer(function VerificationCodeInput(props: VerificationCodeInputProps) {
  // useState keeps the props of the first render and ignores later ones. A caller that needs
  // another mode, purpose or input has to mount a new instance, for example with a different key.
  const [initial] = useState(props);
  // Passing a function keeps re-renders from constructing another CodeInputState, so its progress
  // survives them.
  const [state] = useState(
    () =>
      new CodeInputState(
        { emptyMessage: initial.emptyMessage, purpose: initial.purpose, mode: initial.mode },
        { clock: appServices().clock, showToast },
      ),
  );
  // The returned cleanup disposes the state when the component unmounts.
  useEffect(() => () => state.dispose(), [state]);
  // aria-disabled announces the busy state but does not block clicks, so taps made while busy
  // still reach onSendCodeTap. The text is read at the moment of the tap.
  return (
    <div className="form-box" style={{ marginTop: s(30) }}>
      <BoxInput
        hint={initial.hint}
        input={initial.input}
        keyboardType={initial.keyboardType}
        maxLength={initial.maxLength}
      />
      <button
        type="button"
        className={toneClass[state.labelTone]}
        aria-disabled={state.busy || undefined}
        onClick={() => void state.onSendCodeTap(initial.input.text)}
      >
        {state.label}
      </button>
    </div>
  );
});
