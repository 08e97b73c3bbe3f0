// Route 23: the profile, the round picture (a tap opens the picker) over the nickname box, and the
// save button near the bottom.
import { observer } from 'mobx-react-lite';
import { AppRoutes } from '@/config/appRoutes.ts';
import { profileFormLimits as L, profileFormTexts as T } from '@/config/formPagesConfig.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { refreshUserSession } from '@/data/session/userInfo.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { AvatarImage } from '@/ui/AvatarImage.tsx';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { showToast } from '@/ui/overlayLayer.ts';
import { SubmitButton } from './FormFields.tsx';
import { SingleFieldFormController } from './SingleFieldFormController.ts';
import './formPages.css';

/**
 * Keeps no form state of its own: the controller fills the fields, takes the picked picture and
 * posts, reaching the app through the functions passed below. The input shows nickname.text and
 * writes each change back through set. Its maxLength limits typing, while a longer stored nickname
 * is still shown whole.
 */
export const SingleFieldFormPage = observer(function SingleFieldFormPage() {
  const controller = usePut(
    SingleFieldFormController,
    () =>
      new SingleFieldFormController({
        showToast,
        // The controller calls this after a successful post and only while it is open, so a page
        // left during the post does not pop another route.
        goBack: () => appNavigator.pop(),
        // A function, so the session is looked up when loadProfileFields runs, not when the
        // controller is built.
        userMap: () => currentUserSession().userMap,
        // The promise brings back what the picker returns; a result without a map leaves the
        // picture as it was.
        openPicker: (args) => appNavigator.push(AppRoutes.recordList, args),
        // The refresh is not waited for: the success toast and the pop follow at once.
        refreshUserSession: () => void refreshUserSession(),
      }),
  );
  return (
    <div className="form-page">
      <CommonAppBar title={T.title} />
      <main className="profile-form-body">
        <div className="profile-form-column">
          <button
            type="button"
            className="profile-picture"
            aria-label={T.pictureLabel}
            onClick={() => void controller.pickProfilePicture()}
          >
            <AvatarImage address={controller.pictureAddress} size={80} />
          </button>
          <div className="profile-nickname-box">
            <input
              className="profile-nickname"
              type="text"
              placeholder={T.nicknameHint}
              aria-label={T.nicknameLabel}
              maxLength={L.nicknameMax}
              value={controller.nickname.text}
              autoComplete="off"
              onChange={(event) => controller.nickname.set(event.target.value)}
            />
          </div>
        </div>
        <div className="profile-submit">
          <SubmitButton label={T.submit} onTap={() => void controller.submitSingleFieldForm()} />
        </div>
      </main>
    </div>
  );
});
