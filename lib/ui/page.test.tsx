/*
 * Runs the pop guard inside a real native stack and checks which page ends up on top. Each test
 * starts with the guarded page already above another, presses a button that dispatches a
 * navigation action, then looks for the text of the page expected to show. The guard setting
 * travels as a route param, so one page component serves both cases.
 */
import { NavigationContainer, useNavigation } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from "@react-navigation/native-stack";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { usePopGuard } from "@/ui/page";

type TestPages = { Below: undefined; Guarded: { guard: boolean }; Other: undefined };
const Stack = createNativeStackNavigator<TestPages>();

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function Guarded({ route }: { route: { params: { guard: boolean } } }) {
  usePopGuard(route.params.guard);
  const navigation = useNavigation<NativeStackNavigationProp<TestPages>>();
  return (
    <>
      <Text>guarded page</Text>
      {/* What the browser's Back and a header back button send. */}
      <Button label="back" onPress={() => navigation.goBack()} />
      <Button
        label="reset"
        onPress={() => navigation.reset({ index: 0, routes: [{ name: "Other" }] })}
      />
    </>
  );
}

const Below = () => <Text>page below</Text>;
const Other = () => <Text>other page</Text>;

function renderStack(guard: boolean) {
  // The initial state puts Below under Guarded, so goBack has a page to return to; with Guarded
  // alone, staying put would prove nothing about the guard.
  render(
    <NavigationContainer
      initialState={{
        index: 1,
        routes: [{ name: "Below" }, { name: "Guarded", params: { guard } }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Below" component={Below} />
        <Stack.Screen name="Guarded" component={Guarded} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe("the pop guard", () => {
  it.each([
    [true, "guarded page"],
    [false, "page below"],
  ])("with the guard %s, a back action leaves %s on top", (guard, onTop) => {
    renderStack(guard);
    fireEvent.press(screen.getByText("back"));
    expect(screen.getByText(onTop)).toBeOnTheScreen();
  });

  // A reset is not among the action types that usePopGuard refuses, so its beforeRemove listener
  // lets the guarded page go even with the guard on.
  it("never holds back the app's own navigation", () => {
    renderStack(true);
    fireEvent.press(screen.getByText("reset"));
    expect(screen.getByText("other page")).toBeOnTheScreen();
  });
});
