import { ResultPage } from "@/ui/result_page";
import { FailureNote } from "@/features/withdrawal/receipt";
import { userRecordOf, type PageProps } from "@/pages";

/** Any other end of a transfer; "BACK" leads to a fresh home screen, not to the earlier pages. */
export function FailedTransfer({ navigation, route }: PageProps<"FailedTransfer">) {
  const unknown = route.params.standing === "unknown";
  return (
    <ResultPage
      picture={require("@/images/failed.png")}
      pictureLabel={unknown ? "Transfer outcome not known" : "Transfer failed"}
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
