import { Controller } from '@/kernel/controller.ts';

/** Controller of the launch-ad page; the app shell reads whether its countdown still runs. */
export class LaunchAdController extends Controller {
  countdownRunning = false;
  secondsText = '';
}
