import { copyInstead, type ShareOutcome } from "@/platform/share_fallback";

export type { ShareOutcome };

/**
 * In a browser the Web Share API takes the text where the browser has it; where it is missing
 * or refuses the text, the text is copied instead. A share the customer cancels is left alone.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
    try {
      await navigator.share({ text });
      return "shared";
    } catch (error) {
      if (error instanceof Error && error.name === "AbortError") return "dismissed";
    }
  }
  return copyInstead(text);
}
