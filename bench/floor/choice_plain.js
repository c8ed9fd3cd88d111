// The wallet draws its drop-downs from the platform's own views, so the floor carries no
// drop-down library either.
import { Text } from "react-native";

export function Choice() {
  return <Text>One</Text>;
}
