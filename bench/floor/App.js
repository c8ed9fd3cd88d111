// The floor app: a blank Expo app that uses each dependency of the wallet once, so that its
// bundle and start-up are the least the wallet's own code could cost on top of them.
import FontAwesome6 from "@expo/vector-icons/FontAwesome6";
import NetInfo from "@react-native-community/netinfo";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { Big } from "big.js";
import * as Clipboard from "expo-clipboard";
import { StatusBar } from "expo-status-bar";
import { parse } from "lossless-json";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";
import { Button, PaperProvider } from "react-native-paper";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and React would remount its screen and lose the note.
 */
const Stack = createNativeStackNavigator();

function First() {
  const [note, setNote] = useState("");
  // lossless-json keeps the number's digits as text, String hands them to Big, and the decimal sum
  // is exact: 1000.1 plus 10.2 gives "1010.3". It is worked out again on each render.
  const sum = new Big(String(parse('{"a":1000.1}').a)).plus("10.2").toString();
  return (
    <SafeAreaView style={styles.container}>
      <Text>FLOOR READY</Text>
      <FontAwesome6 name="house" size={20} solid />
      <Button
        mode="contained"
        onPress={async () => {
          // The copy is awaited first, so if it rejects, the network is not queried and the note
          // stays unchanged.
          await Clipboard.setStringAsync(sum);
          const state = await NetInfo.fetch();
          // An isConnected of null, meaning not yet known, reads as "offline" here.
          setNote(`${sum} ${state.isConnected ? "online" : "offline"}`);
        }}
      >
        COPY
      </Button>
      <Text>{note}</Text>
      <StatusBar style="auto" />
    </SafeAreaView>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="First" component={First} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * First can use this constant declared below it because it reads it only when rendering, after the
 * module has loaded.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: "#fff", alignItems: "center", justifyContent: "center" },
});
