import { Image, StyleSheet, View } from 'react-native';

import { splashPicture } from './splash_picture';

/** The black box with the splash image covering it, shown while the app or a notification is loading. */
export function SplashView({ onShown }: { onShown?: () => void }) {
  return (
    <View testID="splash-image" style={styles.box}>
      <Image source={splashPicture} resizeMode="cover" style={styles.image} onLoad={onShown} onError={onShown} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000000' },
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
