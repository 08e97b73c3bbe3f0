// The account state the library's pages show: a mirror of the session, put by the index route.
import { makeObservable, observable } from 'mobx';
import { attachAccountMirror } from '@/data/session/accountMirror.ts';
import type { UserSession } from '@/data/userSession.ts';
import { Controller } from '@/kernel/controller.ts';

export class AccountState {
  token = '';
  signedIn = false;
  userRecord: Record<string, unknown> = {};

  constructor() {
    makeObservable(this, { token: observable, signedIn: observable, userRecord: observable.ref });
  }
}

export class AccountController extends Controller {
  readonly state = new AccountState();
  private detach?: () => void;

  override onInit(): void {
    this.detach = attachAccountMirror(this);
  }

  override onClose(): void {
    this.detach?.();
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
