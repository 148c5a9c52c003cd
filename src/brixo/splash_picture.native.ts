/** Android and iOS: the packaged image asset, read from the app package. */
import type { SplashPicture } from './splash_picture.types';

export const { splashPicture }: SplashPicture = {
  splashPicture: require('../../assets/images/tolvane.jpeg'),
};
