import { View } from 'react-native';

export function DmPageWidget() {
  return <View testID="dm-page" style={{ flex: 1 }} />;
}
