import { View } from 'react-native';

export function RgPageWidget(_props: { type?: string }) {
  return <View testID="rg-page" style={{ flex: 1 }} />;
}
