/**
 * The game page: the web game full screen inside the safe area, nothing else.
 * The system back action is left to the router.
 */
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBxAppState } from '../../app_state';
import { useRoadPageShown } from '../../start/after_road';
import { usePageModel } from '../../brixo/brixo_model';
import { useBrixoTheme } from '../../brixo/brixo_theme';
import { BrixoWebView } from '../../brixo/brixo_web_view';
import { startOfflineWorker } from '../../start/offline_worker';
import { TapCatcher } from '../../brixo/tap_catcher';
import { settings } from '../../settings';
import { DmPageModel } from './dm_page_model';

export function DmPageWidget() {
  const model = usePageModel(() => new DmPageModel());
  useRoadPageShown();
  useBxAppState();
  const theme = useBrixoTheme();
  const { width, height } = useWindowDimensions();
  // The road is on screen: the offline cache may now be filled (web).
  useEffect(startOfflineWorker, []);
  return (
    <TapCatcher testID="dm-page" focusNode={model.pageFocusNode} style={{ backgroundColor: theme.primaryBackground }}>
      <SafeAreaView style={styles.fill}>
        {/* The column gives the view the safe area's width but not its height, so a
            screen-high view runs past the lower edge by the top inset. */}
        <View style={styles.column}>
          <BrixoWebView content={settings.gameUrl} width={width} height={height} bypass={false} title="Game" />
        </View>
      </SafeAreaView>
    </TapCatcher>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'center' },
});
