// The status row of the full-screen controls (time, battery, connection); it fills in with the controls.
import { Controller } from '@/kernel/controller.ts';

export class StatusBarController extends Controller {
  async refreshStatusRow(): Promise<void> {}
}
