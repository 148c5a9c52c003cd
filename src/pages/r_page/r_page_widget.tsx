import { View } from 'react-native';

export function RPageWidget() {
  return <View testID="r-page" style={{ flex: 1 }} />;
}
