/*
 * Draws the shared Page frame around one fixed text; it reads no route params.
 */
import { Text } from "react-native";

import { Page } from "../components/page";

export function ResetPassword() {
  return (
    <Page>
      <Text>ResetPassword</Text>
    </Page>
  );
}
