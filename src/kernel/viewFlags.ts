/*
 * Gives controllers two observable booleans and one action that changes them; the helpers at the
 * end each pass a single flag to that action.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from './controller.ts';

/** A controller with a first and a second view flag (loading, error, shown) that its views follow. */
export abstract class FlagViewController extends Controller {
  firstFlag: boolean;
  secondFlag: boolean;

  constructor(first = false, second = false) {
    super();
    this.firstFlag = first;
    this.secondFlag = second;
    makeObservable(this, { firstFlag: observable, secondFlag: observable, setFlags: action });
  }

  /**
   * A flag left out keeps its value, so `{ second: true }` does not touch `firstFlag`. The test is
   * against undefined because false is a real value. Changing both in one call is one action, so
   * observers see them change together.
   */
  setFlags(flags: { first?: boolean; second?: boolean }): void {
    if (flags.first !== undefined) this.firstFlag = flags.first;
    if (flags.second !== undefined) this.secondFlag = flags.second;
  }
}

export const showFlagView = (c: FlagViewController) => c.setFlags({ first: true });
export const hideFlagView = (c: FlagViewController) => c.setFlags({ first: false });
export const showSecondFlagView = (c: FlagViewController) => c.setFlags({ second: true });
export const hideSecondFlagView = (c: FlagViewController) => c.setFlags({ second: false });
