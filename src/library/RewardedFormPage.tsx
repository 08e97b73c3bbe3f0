// Route 14: the request form, one multi-line text in a rounded box and the submit button; the bar's
// action opens the list of requests sent.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppRoutes } from '@/config/appRoutes.ts';
import { profileUserKeys, requestFormTexts as T } from '@/config/formPagesConfig.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { isFormRewardOn } from '@/data/remoteConfig/RemoteConfig.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { showAppDialog } from '@/ui/AppDialog.tsx';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { dismissKeyboard } from '@/ui/dismissKeyboard.ts';
import { showLoading, showToast } from '@/ui/overlayLayer.ts';
import { SubmitButton } from './FormFields.tsx';
import { type RewardedFormAds, RewardedFormController } from './RewardedFormController.ts';
import './formPages.css';

/** The signed-in user's id as a text; empty when signed out or the record has none. */
export function signedInUserId(): string {
  // The session is read anew on each call, so an id taken after a sign-in or sign-out matches the
  // state at that moment.
  const session = currentUserSession();
  // The record is consulted only while signed in; an id still lying in the map of a signed-out
  // session is ignored.
  const id = session.signedIn ? session.userMap[profileUserKeys.userId] : undefined;
  // A number and its text give the same result: 42 and "42" both become "42", and 0 becomes "0",
  // not the empty text. Null, a missing field or another type gives the empty text.
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/**
 * The textarea is controlled: onChange writes into controller.text, and the value shown is read
 * back from there during render, inside observer.
 */
export const RewardedFormPage = observer(function RewardedFormPage({ ads }: { ads: RewardedFormAds }) {
  // userId is handed over as a function and not as its result, so the controller gets the id
  // current at the time it asks, not the one from when the page opened.
  const controller = usePut(
    RewardedFormController,
    () =>
      new RewardedFormController({
        showToast,
        dismissKeyboard: () => dismissKeyboard(),
        showLoading,
        // The dialog's promise is dropped, so the controller learns of a confirmation through
        // onConfirm alone.
        showRewardDialog: (onConfirm) =>
          void showAppDialog(onConfirm, {
            content: T.rewardExplanation,
            cancelLabel: T.rewardCancel,
            confirmLabel: T.rewardConfirm,
          }),
        // This pops whichever entry is on top, so it has to run while the dialog is still open;
        // later it would take the page away.
        closeDialog: () => appNavigator.pop(),
        isFormRewardOn,
        userId: signedInUserId,
        ads,
      }),
  );
  return (
    <div className="form-page">
      <CommonAppBar
        title={T.title}
        actionText={T.listAction}
        onAction={() => void appNavigator.push(AppRoutes.requestList)}
      />
      <main className="request-form-body">
        <div className="request-form-box">
          <textarea
            className="request-form-text"
            rows={10}
            placeholder={T.hint}
            aria-label={T.fieldLabel}
            value={controller.text.text}
            onChange={(event) => controller.text.set(event.target.value)}
          />
        </div>
        <div className="request-form-gap" />
        <SubmitButton label={T.submit} onTap={() => void controller.confirmRewardedForm()} />
      </main>
    </div>
  );
});

/** The page with the ads feature its route hands in. */
export function buildRewardedFormPage(ads: RewardedFormAds): ReactNode {
  return <RewardedFormPage ads={ads} />;
}
