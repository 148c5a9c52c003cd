/**
 * Who is signed in, independent of the provider behind it. The types live in
 * the kit, which the notifier needs them in; the providers take them from here.
 */
export { AuthUserInfo, BaseAuthUser } from '../brixo/auth_user';
