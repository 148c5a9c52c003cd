/**
 * The part of the JS SDK that only the auth client needs. The web adapter
 * loads it by a dynamic import, which the web build makes a script of its
 * own, fetched from the start. The app SDK stays in the initial script: the
 * Firestore and Functions scripts need it too, and a module that several
 * scripts share would otherwise go into one more script loaded up front.
 */
export {
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
} from 'firebase/auth';
