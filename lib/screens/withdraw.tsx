/*
 * Draws the shared Page frame around one fixed text, without props.
 */
import { Text } from "react-native";

import { Page } from "../components/page";

export function Withdrawal() {
  return (
    <Page>
      <Text>Withdrawal</Text>
    </Page>
  );
}
