// One screen with a title bar and one button, on the same stack as the app.
import * as React from 'react';
import { View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Appbar, Button, MD3DarkTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Made once at module level: created inside App, it would be a new component type on each render,
 * and React would remount the screen.
 */
const Stack = createNativeStackNavigator();

/**
 * Reads its background straight from MD3DarkTheme, the theme App hands to PaperProvider, so a
 * change of theme must be made in both places.
 */
function StartScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: MD3DarkTheme.colors.background }}>
      <Appbar.Header>
        <Appbar.Content title="Reference" />
      </Appbar.Header>
      <View style={{ padding: 16 }}>
        <Button mode="contained" onPress={() => {}}>
          Log In
        </Button>
      </View>
    </View>
  );
}

/**
 * The providers wrap the navigator so that the screen's Appbar and Button get the insets and
 * theme; headerShown is false because StartScreen draws its own bar, and two would show otherwise.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3DarkTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Start" component={StartScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
