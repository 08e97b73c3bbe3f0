// A rounded, lightly tinted box with a one-line field, masked while its form says so, and optionally
// the eye that masks or shows the form's fields.
import { observer } from 'mobx-react-lite';
import { accountPictures } from '@/config/accountConfig.ts';
import { s } from '@/kernel/screenScale.ts';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import type { TextInput } from './TextInput.ts';
import './formFields.css';

export interface MaskedTextFieldProps {
  hint: string;
  input: TextInput;
  masked: boolean;
  hideToggle: boolean;
  onToggle?: () => void;
  /** Which eye the toggle shows: closed while masked. */
  iconMasked?: boolean;
  toggleLabel?: string;
}

export const MaskedTextField = observer(function MaskedTextField({
  hint,
  input,
  masked,
  hideToggle,
  onToggle,
  iconMasked = masked,
  toggleLabel,
}: MaskedTextFieldProps) {
  return (
    <div className="form-box masked-field">
      <input
        className="form-input"
        type={masked ? 'password' : 'text'}
        placeholder={hint}
        aria-label={hint}
        value={input.text}
        autoComplete="off"
        onChange={(event) => input.set(event.target.value)}
      />
      {!hideToggle && (
        <button
          type="button"
          className="form-eye"
          aria-label={toggleLabel}
          aria-pressed={!iconMasked}
          onClick={onToggle}
        >
          <ThemedResourceImage
            name={iconMasked ? accountPictures.eyeHidden : accountPictures.eyeShown}
            width={s(16)}
            height={s(16)}
          />
        </button>
      )}
    </div>
  );
});
