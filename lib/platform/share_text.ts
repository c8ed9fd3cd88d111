import { Share } from "react-native";

import { copyInstead, type ShareOutcome } from "@/platform/share_fallback";

export type { ShareOutcome };

/** Offers the text to the platform's share sheet (Android's), copying it where that fails. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? "dismissed" : "shared";
  } catch {
    return copyInstead(text);
  }
}
