/*
 * Draws the shared Page frame around one fixed text, without props.
 */
import { Text } from "react-native";

import { Page } from "../components/page";

export function Onboard() {
  return (
    <Page>
      <Text>Onboard</Text>
    </Page>
  );
}
