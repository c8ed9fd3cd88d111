import * as Clipboard from "expo-clipboard";

/** What became of a text the customer asked to share. */
export type ShareOutcome = "shared" | "dismissed" | "copied" | "failed";

/** Copies the text where no share sheet could take it; "failed" when the clipboard refuses too. */
export async function copyInstead(text: string): Promise<ShareOutcome> {
  try {
    await Clipboard.setStringAsync(text);
    return "copied";
  } catch {
    return "failed";
  }
}
