// The smallest app with the same navigation stack as Put Lumira: a drawer around a stack.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Both navigators are created once, at module level. Creating them inside a component would give
 * new component types on each render, and React would remount the whole tree.
 */
const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

/**
 * The page-load timing in bench/home.mjs waits for the text 'Prazan ekran', so a change to it here
 * must be made there too.
 */
function EmptyScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Prazan ekran</Text>
    </View>
  );
}

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Empty" component={EmptyScreen} />
    </Stack.Navigator>
  );
}

/**
 * The drawer's own header is hidden, so the stack's header is the one drawn above the empty
 * screen.
 */
export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="Home" component={HomeStack} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
