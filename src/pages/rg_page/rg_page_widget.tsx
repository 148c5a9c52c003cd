/**
 * The member page: the member site's pages in a web view, over a narrow bar
 * whose home button brings a fresh login page. The system back action is
 * refused here.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBxAppState } from '../../app_state';
import { useRoadPageShown } from '../../start/after_road';
import { BrixoIconButton } from '../../brixo/brixo_icon_button';
import { HomeIcon } from '../../brixo/home_icon';
import { usePageModel } from '../../brixo/brixo_model';
import { useBrixoTheme } from '../../brixo/brixo_theme';
import { useIconFont } from '../../brixo/icon_font';
import { BrixoWebView } from '../../brixo/brixo_web_view';
import { useRefuseSystemBack } from '../../brixo/nav/back';
import { useAppRouter, type AppRouter } from '../../brixo/nav/router';
import { TapCatcher } from '../../brixo/tap_catcher';
import { log } from '../../log';
import { LOGIN_QUERY, memberAddress, memberPageQuery, refusedTypeLine, type GivenType, type TypeSource } from './member_address';
import { RgPageModel } from './rg_page_model';

/** The web frame's title: "member website", in the page's language. */
const FRAME_TITLE = 'เว็บไซต์สมาชิก';

/** Back one page when there is one below, then a fresh login page on top; neither waits for the other. */
export function goHome(router: AppRouter): void {
  if (router.canPop()) router.pop();
  router.pushNamed('RG_PAGE', { queryParameters: memberPageQuery(LOGIN_QUERY) });
}

/** Pages whose refused `type` has been logged: one line per page, however often it mounts. */
const _loggedRefusals = new Set<string>();

/**
 * `typeSource`: where `type` came from, which decides what is accepted (see
 * member_address). Absent means a location, the stricter rule. A location's
 * `type` that is not one text (named twice, or without a value) is refused.
 */
/** The glyph's room while the icon font has not come. */
function NoGlyph({ size }: { size?: number; color?: unknown }) {
  return <View style={{ width: size, height: size }} />;
}

export function RgPageWidget({ type, typeSource = 'location' }: { type?: GivenType; typeSource?: TypeSource }) {
  const model = usePageModel(() => new RgPageModel());
  useRoadPageShown();
  const { key: pageKey } = useRoute();
  const member = useMemo(() => memberAddress(type, typeSource), [type, typeSource]);
  useEffect(() => {
    if (member.refused === undefined || _loggedRefusals.has(pageKey)) return;
    _loggedRefusals.add(pageKey);
    log(refusedTypeLine(member.refused));
  }, [member, pageKey]);
  const router = useAppRouter();
  const glyphReady = useIconFont(HomeIcon.font);
  useBxAppState();
  useRefuseSystemBack();
  const theme = useBrixoTheme();
  const { width, height } = useWindowDimensions();
  const barHeight = height * 0.05;
  // Android draws edge to edge (always from Android 16), so the window no
  // longer shrinks for the keyboard: the web area gives way by the keyboard's
  // overlap. React Native reports the keyboard's top whatever the window's size
  // (ReactRootView.java checkForKeyboardEvents), and KeyboardAvoidingView pads
  // by how far its frame, measured here from the screen's top, reaches below
  // it. The key stays: the view is held to the smaller area. iOS needs nothing:
  // WKWebView moves the page for the keyboard itself (the library only puts the
  // scroll back in bounds once it hides, RNCWebViewImpl.m keyboardDisplacementFix).
  const keyboardGivesWay = Platform.OS === 'android';

  return (
    <TapCatcher testID="rg-page" focusNode={model.pageFocusNode} style={{ backgroundColor: theme.primaryBackground }} lang="th">
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.webArea} behavior="padding" enabled={keyboardGivesWay}>
          <BrixoWebView content={member.address} width={width} height={height * 0.95} bypass title={FRAME_TITLE} />
        </KeyboardAvoidingView>
        <View style={[styles.bar, { width, height: barHeight }]}>
          <BrixoIconButton
            testID="home-button"
            accessibilityLabel="หน้าหลัก"
            // Until the icon font has come (web), the button works without its glyph.
            icon={glyphReady ? <HomeIcon name="home" size={24} color="#FFFFFF" /> : <NoGlyph size={24} />}
            borderRadius={20}
            buttonSize={40}
            fillColor="#000000"
            borderColor="#FFFFFF"
            borderWidth={1}
            showLoadingIndicator={false}
            onPressed={async () => goHome(router)}
          />
        </View>
      </SafeAreaView>
    </TapCatcher>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // All the height the bar leaves; the view sits at its top centre, held to it.
  webArea: { flex: 1, alignItems: 'center' },
  // Layout only: with no colour that shows, no events and no id, the renderer
  // flattens it away (ViewShadowNode.cpp, initialize: no FormsView trait), so
  // the button's native parent is the safe area view, which holds the button's
  // whole 48 x 48 reach even where the bar is lower than that.
  bar: {
    maxWidth: '100%',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0)',
  },
});
