/** What both sides of splash_picture export; each side is checked against it. */
import type { ImageSourcePropType } from 'react-native';

export interface SplashPicture {
  /** The splash art, as the platform already has it on screen or at hand. */
  splashPicture: ImageSourcePropType;
}
