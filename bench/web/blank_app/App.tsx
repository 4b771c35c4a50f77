// The blank app the web build is measured against: the same libraries and providers as the
// app (paper, navigation with a stack and a drawer, gesture handler, reanimated, safe areas,
// toasts, the list), one screen with a "SIGN IN" button, and no logic of its own.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, MD3LightTheme, PaperProvider, Portal, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

function SignIn() {
  return (
    <View style={styles.screen}>
      <FlashList data={['Blank']} renderItem={({ item }) => <Text>{item}</Text>} />
      <Button mode="contained" onPress={() => undefined}>
        SIGN IN
      </Button>
    </View>
  );
}

function Home() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="home" component={SignIn} />
    </Drawer.Navigator>
  );
}

function App() {
  return (
    <GestureHandlerRootView style={styles.screen}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <StatusBar style="dark" />
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="root" component={Home} />
            </Stack.Navigator>
          </NavigationContainer>
          <Portal.Host>{null}</Portal.Host>
        </PaperProvider>
        <Toast />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

registerRootComponent(App);
