/**
 * Who is signed in, independent of the provider behind it. In the kit
 * because the notifier holds it; the providers in src/auth build it.
 */
/** The signed-in user's details, as the authentication client reported them. */
export class AuthUserInfo {
  readonly uid?: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly photoUrl?: string;
  readonly phoneNumber?: string;

  constructor(fields: {
    uid?: string;
    email?: string;
    displayName?: string;
    photoUrl?: string;
    phoneNumber?: string;
  } = {}) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.photoUrl = fields.photoUrl;
    this.phoneNumber = fields.phoneNumber;
    Object.freeze(this);
  }
}

/** Who is signed in, independent of the authentication provider behind it. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;

  get uid(): string | undefined {
    return this.authUserInfo.uid;
  }
}
