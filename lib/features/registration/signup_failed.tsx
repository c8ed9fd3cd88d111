import { OutcomeWords } from "@/features/registration/outcome_words";
import { BACK, FAILED_PICTURE, FAILED_WORDS } from "@/features/registration/words";
import { FAILED_IMAGE } from "@/ui/pictures";
import { ResultPage } from "@/ui/result_page";
import type { PageProps } from "@/platform/navigation";

/** The backend answered the registration in a way the app does not know; back to the form. */
export function SignUpFailed({ navigation }: PageProps<"SignUpFailed">) {
  return (
    <ResultPage
      picture={FAILED_IMAGE}
      pictureLabel={FAILED_PICTURE}
      widthDivisor={1.8}
      button={BACK}
      onPress={() => navigation.pop()}
      popGuard={false}
      safeArea={false}
      details={<OutcomeWords>{FAILED_WORDS}</OutcomeWords>}
    />
  );
}
