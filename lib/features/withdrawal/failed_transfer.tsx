import { FAILED_IMAGE } from "@/ui/pictures";
import { ResultPage } from "@/ui/result_page";
import { FailureNote } from "@/features/withdrawal/receipt";
import { userRecordOf } from "@/platform/signed_in";
import { type PageProps } from "@/platform/navigation";
import * as words from "@/features/withdrawal/words";
import { useRetired } from "@/platform/web_history";

/** Any other end of a transfer; "BACK" leads to a fresh home screen, not to the earlier pages. */
export function FailedTransfer({ navigation, route }: PageProps<"FailedTransfer">) {
  useRetired(route.key);
  const unknown = route.params.kind === "unknown";
  return (
    <ResultPage
      picture={FAILED_IMAGE}
      pictureLabel={unknown ? words.UNKNOWN_PICTURE : words.FAILED_PICTURE}
      widthDivisor={1.8}
      button="BACK"
      onPress={() =>
        navigation.reset({
          index: 0,
          routes: [{ name: "Home", params: userRecordOf(route.params) }],
        })
      }
      popGuard
      bordered
      details={<FailureNote failure={route.params} />}
    />
  );
}
