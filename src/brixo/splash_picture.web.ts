/**
 * In the browser: the file that index.html preloads and paints as the launch
 * splash, so the in-app splash and the entry page draw what the browser has
 * already fetched and decoded, where the hashed asset would be a second
 * download of the same picture. The export copies public/ as it stands, so
 * the address is fixed.
 */
import type { SplashPicture } from './splash_picture.types';

export const { splashPicture }: SplashPicture = {
  splashPicture: { uri: '/splash/tolvane.jpeg' },
};
