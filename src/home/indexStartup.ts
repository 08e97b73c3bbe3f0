// The index shell's start-up services: the update offer or the notice after the shell is ready, and the
// retry of the start-up loads from the home tab's error view.
import type { ReactNode } from 'react';
import { ApiPaths } from '@/config/apiPaths.ts';
import { noticeKeys as N, startupPromptPictures, startupPromptTexts as P } from '@/config/indexShellTexts.ts';
import { remoteConfigParams } from '@/config/remoteConfigKeys.ts';
import { startupInfoKeys as K } from '@/config/startupInfoKeys.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import { logDebug } from '@/kernel/log.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import type { NoticeDialogProps } from '@/ui/NoticeDialog.tsx';

/** The prompt flag's holder: the index controller. */
export interface PromptGuard {
  promptShowing: boolean;
}

export interface StartupPromptPorts {
  /** False while no page is on screen to show a dialog over. */
  hasPage(): boolean;
  platformText(): string;
  requestStartupInfo(platformText: string): Promise<ApiReply>;
  requestNotice(): Promise<ApiReply>;
  isNewerVersion(version: string): Promise<boolean>;
  /** Resolves when the dialog closes. */
  showNoticeDialog(props: NoticeDialogProps): Promise<unknown>;
  closeDialog(): void;
  openExternalLink(address: string): unknown;
  openNoticeDetails(record: StringMap): unknown;
  picture(name: string, width: number, height: number): ReactNode;
  scale(value: number): number;
}

export function requestNotice(): Promise<ApiReply> {
  return apiGet(ApiPaths.pathNotice);
}

export function startupInfoPlatformText(platform: string): string {
  return platform === 'android' ? remoteConfigParams.startupInfoAndroid : remoteConfigParams.startupInfoOther;
}

/** Only the number 1 sets a flag: the text "1" and `true` do not. */
const flagSet = (record: StringMap, key: string) => record[key] === 1;
const textOf = (record: StringMap, key: string) => {
  const value = record[key];
  return typeof value === 'string' ? value : '';
};

const logFailure = (error: unknown) => logDebug('start-up prompts:', error);

/** Starts the chain and returns at once; a failed request ends it without a prompt. */
export function runIndexStartupPrompts(guard: PromptGuard, ports: StartupPromptPorts): void {
  if (!ports.hasPage()) return;
  ports
    .requestStartupInfo(ports.platformText())
    .then((reply) => onStartupInfo(reply, guard, ports))
    .catch(logFailure);
}

export async function onStartupInfo(reply: ApiReply, guard: PromptGuard, ports: StartupPromptPorts): Promise<void> {
  const update = reply[K.updateRecord];
  if (!isStringMap(update) || !(K.versionCode in update)) return noticeStep(guard, ports);
  const version = update[K.version];
  // an update record without a readable version ends the chain
  if (typeof version !== 'string') return;
  let newer = false;
  try {
    newer = await ports.isNewerVersion(version);
  } catch {
    newer = false;
  }
  if (newer) showUpdatePrompt(update, guard, ports);
  else await noticeStep(guard, ports);
}

async function noticeStep(guard: PromptGuard, ports: StartupPromptPorts): Promise<void> {
  const reply = await ports.requestNotice();
  onNotice(reply, guard, ports);
}

/** Sets the flag, shows the dialog, and clears the flag when it cannot be shown at all. */
function openPrompt(guard: PromptGuard, ports: StartupPromptPorts, props: NoticeDialogProps): void {
  guard.promptShowing = true;
  try {
    ports.showNoticeDialog(props).catch((error: unknown) => {
      guard.promptShowing = false;
      logFailure(error);
    });
  } catch (error) {
    guard.promptShowing = false;
    logFailure(error);
  }
}

function showUpdatePrompt(update: StringMap, guard: PromptGuard, ports: StartupPromptPorts): void {
  if (guard.promptShowing) return;
  const title = textOf(update, K.title);
  const content = textOf(update, K.description);
  const address = textOf(update, K.downloadLink);
  const dismiss = () => {
    ports.closeDialog();
    guard.promptShowing = false;
    noticeStep(guard, ports).catch(logFailure);
  };
  openPrompt(guard, ports, {
    topImage: ports.picture(startupPromptPictures.update, ports.scale(280), ports.scale(133)),
    title,
    content,
    confirmLabel: P.updateLabel,
    onConfirm: () => {
      if (address !== '') void ports.openExternalLink(address);
    },
    cancelLabel: P.dismissLabel,
    hideCancel: flagSet(update, K.force),
    onCancel: dismiss,
    hideClose: flagSet(update, K.noClose),
    onClose: dismiss,
    topPadding: ports.scale(20),
  });
}

export function onNotice(reply: ApiReply, guard: PromptGuard, ports: StartupPromptPorts): void {
  const record = reply[N.record];
  if (!isStringMap(record) || !(N.hasTitle in record)) return;
  if (guard.promptShowing) return;
  const close = () => {
    ports.closeDialog();
    guard.promptShowing = false;
  };
  openPrompt(guard, ports, {
    topImage: ports.picture(startupPromptPictures.notice, ports.scale(280), ports.scale(141)),
    title: textOf(record, N.title),
    content: textOf(record, N.content),
    confirmLabel: P.confirmLabel,
    onConfirm: close,
    cancelLabel: P.detailsLabel,
    hideCancel: flagSet(record, N.noCancel),
    onCancel: () => {
      close();
      void ports.openNoticeDetails(record);
    },
    onClose: close,
  });
}

/** The start-up loads the home tab's error view retries. */
export interface HomeServicesPorts {
  setupBaseAddress(): Promise<unknown>;
  loadAppSettings(): Promise<unknown>;
  loadRemoteConfig(): Promise<unknown>;
  initAdPlugin(): Promise<unknown>;
  loadHomeTypes(): Promise<unknown>;
  runStartupPrompts(): void;
}

/** A failure of the address or the two loads ends it there, leaving the error view as it is. */
export async function startHomeServices(ports: HomeServicesPorts): Promise<void> {
  await ports.setupBaseAddress();
  await Promise.all([ports.loadAppSettings(), ports.loadRemoteConfig()]);
  ports.initAdPlugin().catch(logFailure);
  ports.loadHomeTypes().catch(logFailure);
  ports.runStartupPrompts();
}
