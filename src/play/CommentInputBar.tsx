// The input bar under the comments and the replies: a rounded one-line field that sends with the
// keyboard's send key; signed out, the same field disabled, and a tap on it opens sign-in.
import { observer } from 'mobx-react-lite';
import { commentSizes as Z, commentTexts as T } from '@/config/commentConfig.ts';
import type { InputText } from './CommentController.ts';

const fieldStyle = {
  height: `calc(${Z.inputHeight}px * var(--s, 1))`,
  fontSize: `calc(${Z.inputFont}px * var(--sf, 1))`,
};

export const CommentInputBar = observer(function CommentInputBar({
  signedIn,
  input,
  hint,
  label,
  onSubmit,
  onSignIn,
}: {
  signedIn: boolean;
  input?: InputText;
  hint: string;
  label: string;
  onSubmit: (text: string) => void;
  onSignIn: () => void;
}) {
  return (
    <div className="comment-input-bar" style={{ height: `calc(${Z.inputBar}px * var(--s, 1))` }}>
      {signedIn && input ? (
        <input
          className="comment-input"
          style={fieldStyle}
          type="text"
          enterKeyHint="send"
          aria-label={label}
          placeholder={hint}
          value={input.text}
          onChange={(event) => input.setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            onSubmit(input.text);
          }}
        />
      ) : (
        // the field itself cannot be focused; the wrapper takes the tap
        // biome-ignore lint/a11y/useSemanticElements: it holds the disabled field, which a button may not
        <div className="comment-input-gate" role="button" tabIndex={0} aria-label={T.signedOutHint} onClick={onSignIn} onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onSignIn();
          }
        }}>
          <input className="comment-input" style={fieldStyle} type="text" disabled value="" placeholder={T.signedOutHint} aria-hidden tabIndex={-1} readOnly />
        </div>
      )}
    </div>
  );
});
