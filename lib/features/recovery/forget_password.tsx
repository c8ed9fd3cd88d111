import { useState } from "react";

import { BusyView } from "@/ui/page";
import {
  RecoveryButton,
  RecoveryField,
  RecoveryLayout,
  readRecoveryReply,
} from "@/features/recovery/recovery_layout";
import { useSnack } from "@/ui/snack";
import type { PageProps } from "@/pages";
import * as backend from "@/api/backend";
import { probeConnection } from "@/platform/connectivity";

/** Recovery step one: the customer names the account by its user name. */
export function ForgotPassword({ navigation }: PageProps<"ForgotPassword">) {
  const page = useForgotPasswordPage(navigation);
  if (!page.ready) return <BusyView popGuard background="theme" />;
  return (
    <RecoveryLayout title="Forget Password" subtitle="Enter your username to reset password">
      <RecoveryField
        hint="Enter your Username"
        icon="email-outline"
        value={page.usernameField}
        onChangeText={page.setUsernameField}
        onSubmitEditing={page.fieldSubmit}
      />
      <RecoveryButton label="PROCEED" onPress={page.buttonSubmit} />
    </RecoveryLayout>
  );
}

function useForgotPasswordPage(navigation: PageProps<"ForgotPassword">["navigation"]) {
  const show = useSnack();
  const [ready, setReady] = useState(true);
  const [usernameField, setUsernameField] = useState("");

  // The two submits differ only in the words of their message.
  const submit = (emptyMessage: string) => {
    if (usernameField.length > 0) void checkInternetConnection();
    else show(emptyMessage, "darkRed");
  };

  const checkInternetConnection = async () => {
    if ((await probeConnection()) === "offline") {
      show("No Internet Connection on this Device", "plain");
      return;
    }
    void checkUserName();
  };

  const checkUserName = async () => {
    const username = usernameField;
    setReady(false);
    try {
      const reply = readRecoveryReply(await backend.checkUsername(username));
      setReady(true);
      if (reply.kind === "refused") show("Error IIONns", "darkRed");
      else if (reply.kind === "broken") show("Error CCCSJYYSHJ", "darkRed");
      else if (reply.status === "success") navigation.push("ForgetPasswordPin", { username });
      else if (reply.status === "failed") show("This User does not Exist", "darkRed");
      else show("Error Hsnnbg77o", "darkRed");
    } catch {
      setReady(true);
      show("Error CCCSJYYSHJ", "darkRed");
    }
  };

  return {
    ready,
    usernameField,
    setUsernameField,
    buttonSubmit: () => submit("Ensure to Fill Username"),
    fieldSubmit: () => submit("Ensure to Fill Username field"),
  };
}
