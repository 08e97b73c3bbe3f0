/*
 * Draws the settings screen and builds the ports through which its controller reaches storage,
 * requests, dialogs and the clipboard. The page hands the ports to a SettingsController, and row
 * taps either push a route or call that controller. What the controller finds out comes back as a
 * toast, a dialog or the observable cache text. The sign-in state is read from a separate
 * AccountController and decides whether the name row, the account form row and the sign-out button
 * are there.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { AppRoutes } from '@/config/appRoutes.ts';
import { userRecordKeys as U } from '@/config/mineTexts.ts';
import { settingsPictures, settingsTexts as T } from '@/config/settingsTexts.ts';
import { appVersionName } from '@/data/appInfo.ts';
import { isNewerVersion } from '@/data/isNewerVersion.ts';
import { remoteConfig, requestStartupInfo } from '@/data/remoteConfig/RemoteConfig.ts';
import { resetSession } from '@/data/userSession.ts';
import { useFind, usePut } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { systemClipboard } from '@/platform/clipboard.ts';
import { files, storageDirectories } from '@/platform/files.ts';
import { showAppDialog } from '@/ui/AppDialog.tsx';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { goBack } from '@/ui/goBack.ts';
import { openExternalLink } from '@/ui/links.ts';
import { showNoticeDialog } from '@/ui/NoticeDialog.tsx';
import { showLoading, showToast } from '@/ui/overlayLayer.ts';
import { ResourceImage, themedResourceImage } from '@/ui/ResourceImage.tsx';
import { textOf } from '@/ui/videoTexts.ts';
import { AccountController } from './AccountController.ts';
import { requestSignOut } from './accountRequests.ts';
import { SubmitButton } from './FormFields.tsx';
import { SettingsController, type SettingsPorts } from './SettingsController.ts';
import './settingsPage.css';

/** The settings page's ports over the app; the caller names the app's files directory and the platform's update value. */
export function settingsPorts(appFilesDir: () => string, platformText: () => string): SettingsPorts {
  // files() is called once, when the ports are made, while the entries written as arrow functions
  // do their lookup at each call.
  return {
    files: files(),
    appFilesDir,
    temporaryDirectory: () => storageDirectories().temporaryDirectory(),
    platformText,
    requestStartupInfo,
    isNewerVersion: (version) => isNewerVersion(version),
    requestSignOut,
    resetSession,
    showLoading,
    showToast: (text) => showToast(text),
    showAppDialog,
    showNoticeDialog,
    closeDialog: goBack,
    // The arrow keeps copyText a call on systemClipboard; passing the bare method would lose its
    // receiver.
    copyText: (text) => systemClipboard.copyText(text),
    openExternalLink,
    // Read at the tap, so a configuration that changed after the page opened is the one copied.
    contactText: () => remoteConfig.contactText,
    contactLink: () => remoteConfig.contactLink,
    // A function, so the picture is themed and scaled when an update dialog is being prepared, not
    // when the page opens.
    updatePicture: () =>
      themedResourceImage(settingsPictures.update, { width: s(280), height: s(133), fit: 'fitWidth' }),
    scale: s,
  };
}

/**
 * The action alone decides the kind of row: with one it is a button with an arrow, without one a
 * plain line that cannot be tapped or focused.
 */
export function SettingsRow({
  label,
  value,
  action,
}: {
  label: string;
  value?: ReactNode;
  action?: () => void;
}) {
  // The test is for undefined and not for emptiness, so a row given an empty text, such as a
  // version that could not be read, keeps its value element.
  const content = (
    <>
      <span className="settings-row-label">{label}</span>
      {value !== undefined && <span className="settings-row-value">{value}</span>}
      {action && (
        <ResourceImage
          name={settingsPictures.arrow}
          width={s(14)}
          height={s(14)}
          className="settings-row-arrow"
        />
      )}
    </>
  );
  if (!action) return <div className="settings-row">{content}</div>;
  return (
    <button type="button" className="settings-row" onClick={action}>
      {content}
    </button>
  );
}

/**
 * The presentation role keeps screen readers from announcing the line as content.
 */
const Divider = () => <div className="settings-divider" role="presentation" />;

/**
 * The union limits this helper to the routes the rows open without arguments; a route that needs
 * some should not be added here.
 */
const push = (
  route:
    | typeof AppRoutes.gridItems
    | typeof AppRoutes.threeFieldForm
    | typeof AppRoutes.policyWeb
    | typeof AppRoutes.termsWeb,
) => void appServices().navigator.push(route);

export function buildAccountNameRow(account: AccountController): ReactNode {
  if (!account.state.signedIn) return null;
  const name = textOf(account.state.userRecord[U.accountName]);
  return <SettingsRow label={T.accountName} value={<span className="settings-account-name">{name}</span>} />;
}

/**
 * Used after both signed-in rows, so each line disappears together with its row and no two
 * dividers meet when signed out.
 */
export function buildSignedInDivider(account: AccountController): ReactNode {
  return account.state.signedIn ? <Divider /> : null;
}

export function buildAccountFormRow(account: AccountController): ReactNode {
  if (!account.state.signedIn) return null;
  return <SettingsRow label={T.accountForm} action={() => push(AppRoutes.threeFieldForm)} />;
}

/**
 * This area is placed below the card and not among its rows. Its button only asks the question;
 * the request starts after the dialog is confirmed.
 */
export function buildSignedInArea(account: AccountController, controller: SettingsController): ReactNode {
  if (!account.state.signedIn) return null;
  return (
    <div className="settings-signed-in-area">
      <SubmitButton label={T.signOut} onTap={() => controller.confirmSignOut()} />
    </div>
  );
}

/**
 * A failing version lookup costs only the value text: the row stays and its update check can still
 * be tapped.
 */
function versionText(): string {
  try {
    return `${T.versionPrefix}${appVersionName()}`;
  } catch {
    return '';
  }
}

/**
 * The size is read here and not in the page, so the end of a measurement or a clearing redraws
 * this one value and not all the rows.
 */
const CacheValue = observer(function CacheValue({ controller }: { controller: SettingsController }) {
  return <>{controller.cacheSizeText}</>;
});

/**
 * Observing matters here for account.state: a sign-in or sign-out while the page is open adds or
 * removes the rows that depend on it.
 */
export const SettingsPage = observer(function SettingsPage({ ports }: { ports: SettingsPorts }) {
  const controller = usePut(SettingsController, () => new SettingsController(ports));
  // The account controller is looked up and not created here, so it has to be registered before
  // this page renders.
  const account = useFind(AccountController);
  // Rows that do not apply stay in the array as null, because the position is the key below.
  // Signed out, places 0, 1, 4 and 5 are empty and the policy row is still at 6; filtering the
  // nulls out would move it to 2 and make React mismatch the rows.
  const rows: ReactNode[] = [
    buildAccountNameRow(account),
    buildSignedInDivider(account),
    <SettingsRow key="theme" label={T.themeRow} action={() => push(AppRoutes.gridItems)} />,
    <Divider key="d-theme" />,
    buildAccountFormRow(account),
    buildSignedInDivider(account),
    <SettingsRow key="policy" label={T.policy} action={() => push(AppRoutes.policyWeb)} />,
    <Divider key="d-policy" />,
    <SettingsRow key="terms" label={T.terms} action={() => push(AppRoutes.termsWeb)} />,
    <Divider key="d-terms" />,
    <SettingsRow
      key="version"
      label={T.version}
      value={versionText()}
      action={() => void controller.checkForUpdate()}
    />,
    <Divider key="d-version" />,
    <SettingsRow
      key="cache"
      label={T.cache}
      value={<CacheValue controller={controller} />}
      action={() => controller.confirmClearCache()}
    />,
    <Divider key="d-cache" />,
    <SettingsRow
      key="contact"
      label={T.contact}
      value={`${remoteConfig.contactLabel}${remoteConfig.contactText}`}
      action={() => void controller.copyConfiguredText()}
    />,
  ];
  return (
    <div className="settings-page">
      <CommonAppBar title={T.title} />
      <div className="settings-scroll">
        <section className="settings-card" aria-label={T.cardLabel}>
          {rows.map((row, i) => (
            // the signed-in rows come and go in their places
            // biome-ignore lint/suspicious/noArrayIndexKey: each place holds one row or nothing
            <Fragment key={i}>{row}</Fragment>
          ))}
        </section>
        {buildSignedInArea(account, controller)}
      </div>
    </div>
  );
});
