// Route 30: shows nothing of its own; raises the sign-in sheet and hands its outcome to the opener.
import type { PageResult } from '@/config/routeArgs.ts';
import { Controller } from '@/kernel/controller.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { showSignInSheet } from './SignInSheet.tsx';

export class SignInPageController extends Controller {
  /**
   * The sheet opener is a parameter so that another one can stand in for the real sheet.
   */
  constructor(private readonly showSheet: () => Promise<PageResult | undefined> = showSignInSheet) {
    super();
  }

  override onReady(): void {
    void this.onSignInRouteReady();
  }

  async onSignInRouteReady(): Promise<void> {
    const result = await this.showSheet();
    // The route may have closed while the sheet was open; popping then would remove some other
    // entry.
    if (this.closed) return;
    // The opener gets a result only after a change; a dismissed sheet gives undefined.
    appNavigator.pop(result?.changed ? ({ changed: true } satisfies PageResult) : undefined);
  }
}

export function SignInPage() {
  usePut(SignInPageController, () => new SignInPageController());
  return <div className="sign-in-page" />;
}
