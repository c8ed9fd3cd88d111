/*
 * Renders the start-up component with different texts for the environment asset and checks which
 * page comes up. The first group hands the read in as a prop, while the second begins it
 * beforehand and lets the component pick it up.
 */
import { render, screen } from "@testing-library/react-native";

import { beginEnvRead } from "@/early_env";
import Main from "@/main";
import { parseEnvFile } from "@/platform/env_file";

describe("start-up", () => {
  // What counts is that the text is not empty: a lone comment gives no entries, yet the app
  // starts.
  it.each([
    ["a comment line", "# only a comment\n"],
    ["entries", "A=1\nB = two\n"],
  ])("starts on the onboarding page with %s in the environment asset", async (_, text) => {
    render(<Main read={async () => text} />);
    expect(await screen.findByText("GET STARTED")).toBeOnTheScreen();
    expect(screen.getByText("Tavobank Wallet.")).toBeOnTheScreen();
  });

  it.each([
    ["empty", async () => ""],
    [
      "missing",
      async () => {
        throw new Error("file not found");
      },
    ],
  ])("stops with a clear error when the asset is %s", async (_, read) => {
    render(<Main read={read} />);
    expect(await screen.findByText("TavoWallet cannot start")).toBeOnTheScreen();
    expect(screen.queryByText("GET STARTED")).toBeNull();
  });

  it("reads entries and skips comments", () => {
    expect([...parseEnvFile("# c\nKEY=value\n\nX = y\n").entries()]).toEqual([
      ["KEY", "value"],
      ["X", "y"],
    ]);
  });
});

describe("the read begun while the bundle loads", () => {
  it.each([
    ["a comment line", "# only a comment\n", "GET STARTED"],
    ["nothing", "", "TavoWallet cannot start"],
  ])("with %s in the asset, decides the start-up", async (_, text, shown) => {
    const read = jest.fn(async () => text);
    // Must come before the render, since without a `read` prop the component takes its text from
    // the read already begun. The count below shows that this read is not repeated.
    beginEnvRead(read);
    render(<Main />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(read).toHaveBeenCalledTimes(1);
  });
});
