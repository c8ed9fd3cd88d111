import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { useColumn } from "@/ui/column";
import { Page } from "@/ui/page";
import { Picture, type PictureSource } from "@/ui/picture";
import { Footer } from "@/ui/page_title";
import { useSnackAnchor, useSnackAnchorMoved } from "@/ui/snack";

/**
 * The share of the window's height the picture may take at most. The picture is as wide as the
 * column's width divided by its divisor only while that leaves room for the logo, the words and the
 * first button: on a wide window (a desktop browser, 1280 by 800) the width alone would make it
 * fill the screen and push everything else below the fold.
 */
const PICTURE_HEIGHT_SHARE = 0.2;

/** The side of the square outcome picture for a column of this width and a window of this height. */
export function pictureSide(width: number, height: number, widthDivisor: number): number {
  return Math.min(width / widthDivisor, height * PICTURE_HEIGHT_SHARE);
}

/**
 * The end of a registration or a transfer: the bank's mark, the picture of the outcome (square,
 * as wide as the screen width divided by `widthDivisor`, or smaller on a short window) and one
 * button that leads on. `details` (a receipt, the words of a failure) go between the picture and
 * the button, and messages keep clear of them as of the button; the column scrolls where they
 * make it taller than the screen.
 */
export function ResultPage({
  picture,
  pictureLabel,
  widthDivisor,
  button,
  onPress,
  popGuard,
  safeArea = true,
  bordered = false,
  footer = false,
  details,
}: {
  picture: PictureSource;
  pictureLabel: string;
  widthDivisor: number;
  button: string;
  onPress: () => void;
  popGuard: boolean;
  safeArea?: boolean;
  /** A green border around the button. */
  bordered?: boolean;
  /** "Powered By Quorvane Bank" under the button. */
  footer?: boolean;
  details?: ReactNode;
}) {
  const { width, height } = useColumn();
  const side = pictureSide(width, height, widthDivisor);
  const detailsAnchor = useSnackAnchor();
  const detailsMoved = useSnackAnchorMoved();
  return (
    <Page popGuard={popGuard} safeArea={safeArea}>
      <ScrollView contentContainerStyle={styles.column}>
        <Picture source={require("@/images/TAVOBANK.webp")} style={styles.logo} label="Tavobank" />
        <Picture source={picture} style={{ width: side, height: side }} label={pictureLabel} />
        {details === undefined ? null : (
          <View ref={detailsAnchor} onLayout={detailsMoved} style={styles.details}>
            {details}
          </View>
        )}
        <View style={styles.bottom}>
          <ActionButton
            label={button}
            onPress={onPress}
            style={[styles.button, bordered && styles.border]}
          />
          {footer ? <Footer>Powered By Quorvane Bank</Footer> : null}
        </View>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: "center", justifyContent: "space-around", gap: 12 },
  logo: { width: 150, height: 150 },
  details: { alignSelf: "stretch", alignItems: "stretch" },
  bottom: { alignSelf: "stretch", alignItems: "center", paddingHorizontal: 16 },
  button: { alignSelf: "stretch" },
  border: { borderWidth: 1, borderColor: colors.primary },
});
