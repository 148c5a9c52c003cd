/**
 * The landing collage's image assets, in one place so that the entry page
 * can fetch them ahead of the landing page while its start-up sound plays.
 */
import type { ImageSourcePropType } from 'react-native';

export const images = {
  cover: require('../../../assets/images/54740228888841.56b9f46e89392.jpg'),
  header: require('../../../assets/images/1655800502074.png'),
  banner: require('../../../assets/images/app-acsino-is-the-best.png'),
  register: require('../../../assets/images/register.png'),
  login: require('../../../assets/images/login.png'),
  deposit: require('../../../assets/images/first-time-deposit.png'),
  p: require('../../../assets/images/p.webp'),
  neoelA: require('../../../assets/images/neoel_a.png'),
  azugnE: require('../../../assets/images/azugn_e.png'),
  kn2seM: require('../../../assets/images/kn2se_m.png'),
  s: require('../../../assets/images/s.webp'),
  jo: require('../../../assets/images/jo.webp'),
  pr: require('../../../assets/images/pr.webp'),
  ji: require('../../../assets/images/ji.webp'),
} satisfies Record<string, ImageSourcePropType>;

/** Every image of the collage, the cover first (it is the largest area drawn). */
export const LANDING_IMAGES: readonly number[] = Object.values(images);
