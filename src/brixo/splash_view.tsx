import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { splashPicture } from './splash_picture';

/**
 * The black box with the splash image covering it, shown while the app or a
 * notification is loading. `onShown` once the image has drawn; if it cannot
 * be drawn, only when this view goes (the page that replaces it is drawing),
 * so that the launch splash, which shows its picture whatever the network
 * does, stays over the black box meanwhile.
 */
export function SplashView({ onShown }: { onShown?: () => void }) {
  const failedOnShown = useRef<(() => void) | undefined>(undefined);
  useEffect(
    () => () => {
      failedOnShown.current?.();
      failedOnShown.current = undefined;
    },
    [],
  );
  return (
    <View testID="splash-image" style={styles.box}>
      <Image
        source={splashPicture}
        resizeMode="cover"
        style={styles.image}
        onLoad={() => {
          failedOnShown.current = undefined;
          onShown?.();
        }}
        onError={() => {
          failedOnShown.current = onShown;
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000000' },
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
