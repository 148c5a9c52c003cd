import type { BaseAuthUser } from '../auth_user';
import { ChangeNotifier } from '../change_notifier';

/**
 * Tells the router when to rebuild: combines the latest reported user with
 * the end of the splash phase.
 */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** A fresh notifier (tests); the process uses `instance`. */
  static create(): AppStateNotifier {
    return new AppStateNotifier();
  }

  firstUser: BaseAuthUser | undefined;
  user: BaseAuthUser | undefined;
  showingSplash = true;
  redirectLocation: string | undefined;
  notifyOnAuthChange = true;

  private constructor() {
    super();
  }

  get loading(): boolean {
    return this.user === undefined || this.showingSplash;
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== undefined;
  }

  update(newUser: BaseAuthUser): void {
    const previousUid = this.user?.uid;
    const nextUid = newUser.uid;
    const changed =
      this.user === undefined || previousUid == null || nextUid == null || previousUid !== nextUid;
    this.firstUser ??= newUser;
    this.user = newUser;
    if (changed) this.notifyListeners();
    this.updateNotifyOnAuthChange(true);
  }

  stopShowingSplashImage(): void {
    this.showingSplash = false;
    this.notifyListeners();
  }

  getRedirectLocation(): string {
    if (this.redirectLocation === undefined) throw new Error('getRedirectLocation without a location');
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = undefined;
  }

  updateNotifyOnAuthChange(notify: boolean): void {
    this.notifyOnAuthChange = notify;
  }
}
