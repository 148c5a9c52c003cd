/**
 * The entry page: the splash image, a short start-up sound, then one of the
 * two roads by the device's locale.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBxAppState } from '../../app_state';
import { useBrixoTheme } from '../../brixo/brixo_theme';
import { usePageModel } from '../../brixo/brixo_model';
import { useRefuseSystemBack } from '../../brixo/nav/back';
import { preconnect, prefetchImages } from '../../start/warm_up';
import { useAppRouter, type AppRouter } from '../../brixo/nav/router';
import { TapCatcher } from '../../brixo/tap_catcher';
import { useIsMounted } from '../../brixo/use_mounted';
import { warnUnhandled } from '../../report';
import { detectDeviceLanguage, warmUpLocaleService } from '../../custom_code/actions/detect_device_language';
import { splashPicture } from '../../brixo/splash_picture';
import { settings } from '../../settings';
import { LANDING_IMAGES } from '../r_page/r_page_images';
import { HomePageModel } from './home_page_model';
import { newStartupPlayer, prepareStartupPlayer } from './startup_player';

const STARTUP_SOUND = require('../../../assets/audios/Puzzle_Game_Music.wav');
// The splash art's own proportions (1242 × 2688).
const BACKGROUND_RATIO = 1242 / 2688;
const SOUND_MS = 2000;
const LANDING_LOCALE = 'th-TH';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The start-up sound of one gate run. The player may still have to be
 * fetched (the web fetches the audio library), so it is asked for without
 * holding the run back; `tooLate` says the run has left (or given up) and the
 * sound must not start any more.
 */
async function startSound(model: HomePageModel, tooLate: () => boolean): Promise<void> {
  let player = model.startupSoundPlayer;
  if (!player) {
    // One request per page: a second run while the first request is pending waits for the same player.
    model.pendingPlayer ??= Promise.resolve().then(newStartupPlayer);
    try {
      player = await model.pendingPlayer;
    } catch (error) {
      // The audio library could not be fetched (web): no sound, and a later run asks again.
      model.pendingPlayer = undefined;
      warnUnhandled(error);
      return;
    }
    model.pendingPlayer = undefined;
    // A player that comes after the page has gone is not kept by anyone.
    if (model.disposed) {
      player.release();
      return;
    }
    model.startupSoundPlayer ??= player;
    player = model.startupSoundPlayer;
  }
  if (tooLate()) return;
  if (player.playing) await player.untilStopped();
  if (tooLate()) return;
  player.setVolume(1.0);
  player.loadAndPlay(STARTUP_SOUND).catch(warnUnhandled);
}

/**
 * `isActive`: the page is still mounted and on top. A page covered in the
 * meantime (a tapped notification pushed its page) must not throw the
 * history away. Resolves to whether it went down a road.
 */
async function runGate(model: HomePageModel, router: AppRouter, isActive: () => boolean): Promise<boolean> {
  try {
    model.detectedLocale = await detectDeviceLanguage();
  } catch (error) {
    // Without a locale the user still takes the default road instead of staying on the splash.
    warnUnhandled(error);
    model.detectedLocale = undefined;
  }
  if (!isActive()) return false;
  // The two seconds count from the locale, whatever the sound does: a player
  // that is slow to come, or never comes, does not hold the page.
  const leave = delay(SOUND_MS);
  let over = false;
  void startSound(model, () => over);
  // The road is known now: its page's content is fetched while the sound
  // plays, so that it draws at once when the page comes.
  if (model.detectedLocale === LANDING_LOCALE) prefetchImages(LANDING_IMAGES);
  else preconnect(settings.gameUrl);
  await leave;
  over = true;
  model.startupSoundPlayer?.stop();
  if (!isActive()) return false;
  router.goNamed(model.detectedLocale === LANDING_LOCALE ? 'R_Page' : 'DM_PAGE');
  return true;
}

/**
 * What the entry page can have ready before it is shown, started while the
 * splash waits: the locale service's slow first query, and on the web the
 * audio library.
 */
export function prepareEntryPage(): void {
  warmUpLocaleService();
  prepareStartupPlayer();
}

export function HomePageWidget() {
  const model = usePageModel(() => new HomePageModel());
  const router = useAppRouter();
  const navigation = useNavigation();
  useBxAppState();
  useRefuseSystemBack();
  const theme = useBrixoTheme();
  const { width, height } = useWindowDimensions();

  const isMounted = useIsMounted();

  // After the first frame on top, and again each time the page is on top once
  // more without having left: a launch from a notification covers the page
  // while its gate runs, and the gate only leaves from the top, so without
  // this the user would come back to the splash art for good. One run at a
  // time; a focus during a run starts nothing (that run looks again at its end).
  useFocusEffect(
    useCallback(() => {
      if (model.gateRunning || model.gateDone) return;
      const frame = requestAnimationFrame(() => {
        if (model.gateRunning || model.gateDone || !isMounted()) return;
        model.gateRunning = true;
        runGate(model, router, () => isMounted() && navigation.isFocused())
          .then((left) => {
            model.gateDone = left;
          })
          .catch(warnUnhandled)
          .finally(() => {
            model.gateRunning = false;
          });
      });
      return () => cancelAnimationFrame(frame);
    }, [model, router, navigation, isMounted]),
  );

  return (
    <TapCatcher focusNode={model.pageFocusNode} style={{ backgroundColor: theme.primaryBackground }}>
      <SafeAreaView style={styles.fill}>
        <View testID="home-page" style={[styles.box, { width, height }]}>
          {/* As tall as the box, centred, the sides cropped when it is wider than the box. */}
          <Image source={splashPicture} resizeMode="contain" style={[styles.image, { aspectRatio: BACKGROUND_RATIO }]} />
          <View style={[styles.column, { height }]}>
            <View style={{ width, height: height * 0.5 }} />
          </View>
        </View>
      </SafeAreaView>
    </TapCatcher>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: {
    maxWidth: '100%',
    maxHeight: '100%',
    backgroundColor: 'transparent',
    alignSelf: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  image: { height: '100%' },
  column: { position: 'absolute', top: 0, left: 0, justifyContent: 'space-between' },
});
