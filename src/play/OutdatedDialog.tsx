// The notice of an outdated app version over the play page: two buttons that act without closing it.
import { playPageTexts as T } from '@/config/playPageConfig.ts';
import { showAppDialog } from '@/ui/AppDialog.tsx';

export function showOutdatedDialog(buttons: { label: string; onTap: () => void }[]): void {
  const [first, second] = buttons;
  void showAppDialog(first?.onTap ?? (() => {}), {
    content: T.updateNotice,
    confirmLabel: first?.label,
    cancelLabel: second?.label,
    onCancel: second?.onTap ?? (() => {}),
  });
}
