/**
 * The landing page: the member site's landing collage across the whole
 * screen; its registration and login images open the member page with
 * their query.
 * The system back action is refused here.
 */
import { useEffect, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBxAppState } from '../../app_state';
import { useRoadPageShown } from '../../start/after_road';
import { usePageModel } from '../../brixo/brixo_model';
import { responsiveVisibility } from '../../brixo/brixo_util';
import { useRefuseSystemBack } from '../../brixo/nav/back';
import { startOfflineWorker } from '../../start/offline_worker';
import { useAppRouter } from '../../brixo/nav/router';
import { TapCatcher } from '../../brixo/tap_catcher';
import { LOGIN_QUERY, memberPageQuery, REGISTER_QUERY } from '../rg_page/member_address';
import { images } from './r_page_images';
import { RPageModel } from './r_page_model';


/**
 * Width over height of the images sized by their proportions (the asset
 * files' pixel sizes; a test holds them to the files). Known up front so
 * that nothing jumps once an image has loaded.
 */
export const ASPECT_RATIOS = {
  banner: 800 / 80,
  register: 480 / 150,
  login: 480 / 150,
  deposit: 960 / 320,
} as const;

export { LOGIN_QUERY, REGISTER_QUERY };

const RADIUS = 8;
const GRID_COLUMNS = 4;
const GRID_SPACING = 10;

interface GridCell {
  source: ImageSourcePropType;
  fit: ImageResizeMode;
}

const GAMES_GRID: GridCell[] = [
  { source: images.p, fit: 'contain' },
  { source: images.neoelA, fit: 'cover' },
  { source: images.azugnE, fit: 'cover' },
  { source: images.kn2seM, fit: 'cover' },
];

const SLOTS_GRID: GridCell[] = [
  { source: images.s, fit: 'contain' },
  { source: images.jo, fit: 'cover' },
  { source: images.pr, fit: 'cover' },
  { source: images.ji, fit: 'cover' },
];

/** Rows of four square cells, 10 apart; a short last row keeps the cell size. */
function Grid({ cells, testID }: { cells: GridCell[]; testID: string }) {
  const rows: (GridCell | undefined)[][] = [];
  for (let at = 0; at < cells.length; at += GRID_COLUMNS) {
    const row: (GridCell | undefined)[] = cells.slice(at, at + GRID_COLUMNS);
    while (row.length < GRID_COLUMNS) row.push(undefined);
    rows.push(row);
  }
  return (
    <View testID={testID} style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((cell, c) => (
            <View key={c} style={styles.cell}>
              {cell ? <Image source={cell.source} resizeMode={cell.fit} style={styles.fillImage} /> : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** A tappable image without highlight colours of its own. */
function ImageButton({
  testID,
  label,
  onPress,
  children,
}: {
  testID: string;
  /** What a screen reader says; the road is Thai, so is the label. */
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      {children}
    </Pressable>
  );
}

export function RPageWidget() {
  const model = usePageModel(() => new RPageModel());
  useRoadPageShown();
  const router = useAppRouter();
  useBxAppState();
  useRefuseSystemBack();
  // The road is on screen: the offline cache may now be filled (web).
  useEffect(startOfflineWorker, []);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The panel asks for the screen width; the safe area holds it.
  const panelWidth = Math.min(width, width - insets.left - insets.right);
  const showBanner = responsiveVisibility(width);
  const showDeposit = responsiveVisibility(width);
  const buttonHeight = height * 0.07;
  // Sized by their proportions, and scaled down to fit when the row is narrower.
  const bannerSize = { height: 40, width: Math.min(40 * ASPECT_RATIOS.banner, panelWidth) };
  const registerSize = { height: buttonHeight, width: Math.min(buttonHeight * ASPECT_RATIOS.register, panelWidth / 2) };
  // The panel's width; the height in proportion (an image's own height would otherwise size its box on the web).
  const depositSize = { width: panelWidth, height: panelWidth / ASPECT_RATIOS.deposit };
  const loginSize = { height: buttonHeight, width: Math.min(buttonHeight * ASPECT_RATIOS.login, panelWidth / 2) };

  const openMemberPage = (query: typeof REGISTER_QUERY | typeof LOGIN_QUERY) =>
    router.goNamed('RG_PAGE', { queryParameters: memberPageQuery(query) });

  return (
    <TapCatcher testID="r-page" focusNode={model.pageFocusNode} lang="th">
      <SafeAreaView style={styles.fill}>
        {/* The cover drawn as ImageBackground drew it: an image filling the panel under the stack. */}
        <View accessibilityIgnoresInvertColors style={[styles.panel, { width, height }]}>
          <Image source={images.cover} resizeMode="cover" style={[StyleSheet.absoluteFill, { width, height }]} />
          <View style={styles.stack}>
            <Image source={images.header} resizeMode="contain" style={styles.header} />
            <View style={styles.centredRow}>
              {showBanner ? (
                <View testID="collage-row-2" style={styles.bannerSpace}>
                  <Image source={images.banner} resizeMode="contain" style={[styles.rounded, bannerSize]} />
                </View>
              ) : null}
            </View>
            <View style={styles.buttonRow}>
              <ImageButton testID="register-button" label="สมัครสมาชิก" onPress={() => openMemberPage(REGISTER_QUERY)}>
                <Image source={images.register} resizeMode="contain" style={[styles.rounded, registerSize]} />
              </ImageButton>
              <ImageButton testID="login-button" label="เข้าสู่ระบบ" onPress={() => openMemberPage(LOGIN_QUERY)}>
                <Image source={images.login} resizeMode="contain" style={[styles.rounded, loginSize]} />
              </ImageButton>
            </View>
            {showDeposit ? (
              <View testID="collage-row-4" style={styles.depositSpace}>
                <Image source={images.deposit} resizeMode="contain" style={[styles.rounded, depositSize]} />
              </View>
            ) : null}
            <Grid testID="collage-row-5" cells={GAMES_GRID} />
            <Grid testID="collage-row-6" cells={SLOTS_GRID} />
          </View>
        </View>
      </SafeAreaView>
    </TapCatcher>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Width held to the safe area; the height is not, so on a screen with a top
  // inset the panel's bottom strip lies past the lower edge.
  panel: { maxWidth: '100%', backgroundColor: '#870909' },
  // Centred as a block while it fits; auto margins fall to zero when it does not,
  // so an overlong stack runs past the lower edge instead of past the top.
  stack: { marginTop: 'auto', marginBottom: 'auto', alignSelf: 'stretch', flexShrink: 0 },
  rounded: { borderRadius: RADIUS },
  header: { width: '100%', height: 120, borderRadius: RADIUS },
  centredRow: { flexDirection: 'row', justifyContent: 'center' },
  bannerSpace: { marginTop: 15, marginBottom: 20 },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  depositSpace: { marginTop: 20 },
  grid: { paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 0, rowGap: GRID_SPACING },
  gridRow: { flexDirection: 'row', columnGap: GRID_SPACING },
  cell: { flex: 1, aspectRatio: 1, borderRadius: RADIUS, overflow: 'hidden' },
  fillImage: { width: '100%', height: '100%', borderRadius: RADIUS },
});
