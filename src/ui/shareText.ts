// The app's share text: the configured template with its link placeholders filled, put on the clipboard.
import { barTexts } from '@/config/playerControlsConfig.ts';

/** The share text with every placeholder replaced by the link. */
export function shareTextOf(template: string, link: string, placeholder: string): string {
  return template.split(placeholder).join(link);
}

export interface ShareDeps {
  template: string;
  link: string;
  copy(text: string): Promise<void>;
  toast(text: string): void;
}

/** Puts the share text, its placeholders replaced by the link, on the clipboard and confirms it. */
export async function copyShareText(
  deps: ShareDeps,
  copiedText: string = barTexts.shareCopied,
): Promise<void> {
  await deps.copy(shareTextOf(deps.template, deps.link, barTexts.sharePlaceholder));
  deps.toast(copiedText);
}
