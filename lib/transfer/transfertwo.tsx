/*
 * Draws a page whose whole content is one fixed text.
 */
import { Text } from "react-native";

import { Page } from "../components/page";

export function TransferTwo() {
  return (
    <Page>
      <Text>TransferTwo</Text>
    </Page>
  );
}
