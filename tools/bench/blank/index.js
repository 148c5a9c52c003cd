// The yardstick for the web budgets: an Expo app with React Navigation and
// one screen that draws one image, built the same way as Tolvane.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Image, StyleSheet, View } from 'react-native';

const Stack = createNativeStackNavigator();
const IMAGE = require('./assets/tolvane.jpeg');

function Screen() {
  return (
    <View testID="splash-image" style={styles.box}>
      <Image source={IMAGE} resizeMode="cover" style={StyleSheet.absoluteFill} />
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Blank" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: '#000000' } });

registerRootComponent(App);
