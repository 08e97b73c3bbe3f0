import { Controller } from '../kernel/controller.ts';

/** Runs the start-up sequence once the splash page is ready. */
export class BootstrapController extends Controller {}
