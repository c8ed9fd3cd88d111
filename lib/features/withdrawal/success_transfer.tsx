import { useNavigation } from "@react-navigation/native";
import { StyleSheet, Text } from "react-native";

import { SUCCESS_IMAGE } from "@/ui/pictures";
import { ResultPage } from "@/ui/result_page";
import { colors } from "@/ui/colors";
import { Receipt } from "@/platform/receipt";
import { receiptRows } from "@/features/withdrawal/receipt";
import type { TransferReceipt } from "@/features/withdrawal/transfer_run";
import type { PageNavigation, PageProps } from "@/platform/navigation";
import { useRetired } from "@/platform/web_history";
import { TRANSFER_SUCCESSFUL } from "@/features/withdrawal/words";

/** The backend recorded a transfer that went through; the way on is a fresh home screen. */
export function SuccessTransfer({ route }: PageProps<"SuccessTransfer">) {
  useRetired(route.key);
  return <TransferSent receipt={route.params} />;
}

/**
 * What a sent transfer shows: the tick, the receipt and HOME. `note` is a line above the receipt,
 * for a transfer whose end the bank told only later.
 */
export function TransferSent({ receipt, note }: { receipt: TransferReceipt; note?: string }) {
  const navigation = useNavigation<PageNavigation>();
  return (
    <ResultPage
      picture={SUCCESS_IMAGE}
      pictureLabel={TRANSFER_SUCCESSFUL}
      widthDivisor={2}
      button="HOME"
      onPress={() => navigation.reset({ index: 0, routes: [{ name: "Home" }] })}
      popGuard
      bordered
      footer
      details={
        <>
          {note === undefined ? null : (
            <Text style={styles.note} accessibilityLiveRegion="polite">
              {note}
            </Text>
          )}
          <Receipt rows={receiptRows(receipt)} />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  note: { color: colors.primaryDeep, fontWeight: "700", textAlign: "center", marginBottom: 8 },
});
