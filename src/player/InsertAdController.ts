// The in-player ad's controller. Its countdown and showing come with the in-player ads; until then no
// insert ad is ever due.
import { Controller } from '@/kernel/controller.ts';

export class InsertAdController extends Controller {
  /** An insert ad is about to cover the episode that starts now. */
  insertAdWillShow(): boolean {
    return false;
  }

  cancelCountdown(): void {}
}
