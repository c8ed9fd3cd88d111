import { SUCCESS_IMAGE } from "@/ui/pictures";
import { ResultPage } from "@/ui/result_page";
import { Receipt } from "@/features/withdrawal/receipt";
import { userRecordOf } from "@/platform/signed_in";
import { type PageProps } from "@/platform/navigation";
import { useRetired } from "@/platform/web_history";
import { TRANSFER_SUCCESSFUL } from "@/features/withdrawal/words";

/** The backend recorded a transfer that went through; the way on is a fresh home screen. */
export function SuccessTransfer({ navigation, route }: PageProps<"SuccessTransfer">) {
  useRetired(route.key);
  return (
    <ResultPage
      picture={SUCCESS_IMAGE}
      pictureLabel={TRANSFER_SUCCESSFUL}
      widthDivisor={2}
      button="HOME"
      onPress={() =>
        navigation.reset({
          index: 0,
          routes: [{ name: "Home", params: userRecordOf(route.params) }],
        })
      }
      popGuard
      bordered
      footer
      details={<Receipt receipt={route.params} />}
    />
  );
}
