// The account state the library's pages show: a mirror of the session, put by the index route. It
// follows every change of the session (start-up load, user record, sign-out) until its route goes.
import { makeObservable, observable, reaction } from 'mobx';
import { refreshUserSession } from '@/data/session/userInfo.ts';
import type { UserSession } from '@/data/userSession.ts';
import { Controller } from '@/kernel/controller.ts';
import type { StringMap } from '@/kernel/stringMap.ts';

export class AccountState {
  token = '';
  signedIn = false;
  userRecord: StringMap = {};

  constructor() {
    makeObservable(this, { token: observable, signedIn: observable, userRecord: observable.ref });
  }
}

export class AccountController extends Controller {
  readonly state = new AccountState();
  private stopMirroring?: () => void;

  constructor(private readonly session: UserSession) {
    super();
  }

  override onInit(): void {
    this.stopMirroring = reaction(
      () => [this.session.token, this.session.signedIn, this.session.userMap] as const,
      () => this.applyUserSession(this.session),
      { fireImmediately: true, equals: (a, b) => a.every((value, i) => value === b[i]) },
    );
    void this.refreshAccountState();
  }

  /**
   * Shows the stored session at once and, when signed in, asks for a fresh record, which arrives through
   * the session later; signed out, it clears what is stored.
   */
  async refreshAccountState(): Promise<void> {
    this.applyUserSession(refreshUserSession());
  }

  override onClose(): void {
    this.stopMirroring?.();
  }

  /** The session's record itself, not a copy. */
  applyUserSession(session: UserSession): void {
    this.state.token = session.token;
    this.state.signedIn = session.signedIn;
    this.state.userRecord = session.userMap;
  }

  clearAccountState(): void {
    this.state.token = '';
    this.state.signedIn = false;
    this.state.userRecord = {};
  }
}
