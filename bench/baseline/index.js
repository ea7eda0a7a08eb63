// A bare app with the same navigation stack as the real one (one stack over
// three bottom tabs, each tab one line of text) and no app code: the floor
// the bench measures the real app against. Its first tab has a "同意" button
// that opens a second screen of the stack, which asks the app server for the
// car parks around the position (the request the real home screen sends) and
// draws the answer as a plain list (no virtualised list: the floor stays low). A visitor who has agreed once opens on that
// screen, as a returning visitor of the real app opens on its home screen.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const AGREED = 'isUsed';

function agreedBefore() {
  try {
    return window.localStorage.getItem(AGREED) !== null;
  } catch {
    return false;
  }
}

function page(text) {
  return function Page() {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>{text}</Text>
      </View>
    );
  };
}

function First() {
  const navigation = useNavigation();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>温馨提示</Text>
      <Pressable
        testID="guide-agree"
        accessibilityRole="button"
        onPress={() => {
          window.localStorage.setItem(AGREED, 'true');
          navigation.navigate('Lots');
        }}
      >
        <Text>同意</Text>
      </Pressable>
    </View>
  );
}

function position() {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
      reject,
    ),
  );
}

function Lots() {
  const [lots, setLots] = useState([]);
  useEffect(() => {
    position()
      .then(({ longitude, latitude }) =>
        fetch(`/app/main/queryRecentParkList?longitude=${longitude}&latitude=${latitude}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        }),
      )
      .then((res) => res.json())
      .then((body) => setLots(Array.isArray(body.data) ? body.data : []))
      .catch(() => setLots([]));
  }, []);
  return (
    <ScrollView>
      {lots.map((lot, index) => (
        <View key={String(lot.id)} testID={`home-lot-${index}`} style={{ padding: 12 }}>
          <Text>{lot.name}</Text>
          <Text>{lot.address}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="One" component={First} />
      <Tab.Screen name="Two" component={page('二')} />
      <Tab.Screen name="Three" component={page('三')} />
    </Tab.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName={agreedBefore() ? 'Lots' : 'Tabs'}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="Tabs" component={Tabs} />
          <Stack.Screen name="Lots" component={Lots} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
