/*
 * Checks that masking goes by length alone: four characters or fewer, "null" included, come back
 * unchanged.
 */
import { maskAllButLastFour } from "@/ui/privacy";

describe("masking an identity number", () => {
  it.each([
    ["22212345678", "•••••••5678"],
    ["12345", "•2345"],
    ["1234", "1234"],
    ["12", "12"],
    ["", ""],
    ["null", "null"],
  ])("%j shows as %j", (text, shown) => {
    expect(maskAllButLastFour(text)).toBe(shown);
  });
});
