/*
 * Renders a modal consent card whose texts and callbacks come from the caller. Agree and decline
 * both go through one shared latch, so the first tap decides and the other button then does
 * nothing. The two link buttons call their callbacks directly and can be used repeatedly before
 * answering. The card does not hide itself after an answer, so whoever supplies the callbacks must
 * unmount it.
 */
import { useId, useRef } from 'react';
import { consentTexts } from '@/config/bootstrapConfig.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import { useRefuseBackPress } from '@/ui/goBack.ts';
import '@/ui/uiBase.css';
import './ConsentDialog.css';

export interface ConsentDialogProps {
  title: string;
  body: string;
  onDecline: () => void;
  onAgree: () => void;
  onTerms: () => void;
  onPolicy: () => void;
}

/** The terms question of the first start; only agree or decline leave it. */
export function ConsentDialog({ title, body, onDecline, onAgree, onTerms, onPolicy }: ConsentDialogProps) {
  useRefuseBackPress();
  // a double tap on agree answers once
  const answered = useRef(false);
  // Prefix for the title and body element ids that the aria attributes point to, unique for each
  // mounted dialog.
  const id = useId();
  // Runs during render and returns the click handler. The latch is set before the action, so a tap
  // that arrives while an asynchronous action is still pending is dropped. A ref shows the change
  // to the next tap at once, where state would wait for a render. Nothing resets it: asking again
  // needs a fresh mount.
  const answer = (action: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    action();
  };
  return (
    <div
      className="consent"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-body`}
      tabIndex={-1}
      style={{ width: s(280) }}
    >
      <div className="consent-card" style={{ borderRadius: s(20) }}>
        <h2 className="consent-title" id={`${id}-title`} style={{ fontSize: sp(16), padding: `${s(30)}px ${s(20)}px 0` }}>
          {title}
        </h2>
        <div
          className="consent-body"
          id={`${id}-body`}
          style={{ fontSize: sp(14), maxHeight: s(200), padding: `${s(10)}px ${s(20)}px ${s(5)}px`, marginBottom: s(5) }}
        >
          {body}
        </div>
        <p className="consent-links" style={{ fontSize: sp(12), padding: `0 ${s(20)}px ${s(20)}px` }}>
          {consentTexts.linksBefore}
          <button type="button" className="consent-link" onClick={onTerms}>
            {consentTexts.termsLink}
          </button>
          {consentTexts.linksMiddle}
          <button type="button" className="consent-link" onClick={onPolicy}>
            {consentTexts.policyLink}
          </button>
          {consentTexts.linksAfter}
        </p>
        <div style={{ padding: `0 ${s(20)}px ${s(15)}px` }}>
          <button
            type="button"
            className="consent-agree"
            style={{ borderRadius: s(22), fontSize: sp(14), padding: `${s(8)}px 0` }}
            onClick={answer(onAgree)}
          >
            {consentTexts.agree}
          </button>
        </div>
        <button
          type="button"
          className="consent-decline"
          style={{ fontSize: sp(14), marginBottom: s(20) }}
          onClick={answer(onDecline)}
        >
          {consentTexts.decline}
        </button>
      </div>
    </div>
  );
}
