import { ResultPage } from "@/ui/result_page";
import type { PageProps } from "@/pages";

/** The backend answered the registration in a way the app does not know; back to the form. */
export function SignUpFailed({ navigation }: PageProps<"SignUpFailed">) {
  return (
    <ResultPage
      picture={require("@/images/failed.png")}
      pictureLabel="Registration failed"
      widthDivisor={1.8}
      button="BACK"
      onPress={() => navigation.pop()}
      popGuard={false}
      safeArea={false}
    />
  );
}
