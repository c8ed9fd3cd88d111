/*
 * Drives the drop-down through what a user can reach: its button, search box, item buttons,
 * backdrop and the back action. Each test draws the field with three banks and a mock onChange,
 * opens the menu where needed, then checks what is shown or reported. The value stays as first
 * given, since the mock feeds no choice back, so a choice is judged by the onChange call and the
 * closed menu.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo, StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";

import { pressBack } from "@/test/render";
import { SelectField } from "@/ui/select_field";

const banks = [
  { uuid: "u1", name: "Access Bank" },
  { uuid: "u2", name: "Zenith Bank" },
  { uuid: "u3", name: "Zenith Microfinance" },
];
const searchHint = "Search For bank here... ";
const openMenu = () => fireEvent.press(screen.getByRole("button", { name: "Select Bank" }));
const searchFor = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(searchHint), text);

/** Draws the field, and lets its chevron icon load its font (it draws again once that is done). */
async function renderSelect(value: string | null, onChange = jest.fn()) {
  render(
    <PaperProvider>
      <SelectField
        items={banks}
        labelOf={(b) => b.name}
        keyOf={(b) => b.uuid}
        value={value}
        placeholder="Select Bank"
        accessibilityLabel="Select Bank"
        onChange={onChange}
        searchPlaceholder="Search For bank here... "
      />
    </PaperProvider>,
  );
  await act(async () => {});
  return onChange;
}

describe("drop-down", () => {
  it("shows the chosen item or the placeholder", async () => {
    await renderSelect("u2");
    expect(screen.getByText("Zenith Bank")).toBeOnTheScreen();
    // The placeholder and the accessibility label are the same words here. This query reads drawn
    // text only, so the label still on the button does not count.
    expect(screen.queryByText("Select Bank")).toBeNull();
  });

  it("narrows the items by the search text, ignoring case, and reports the one chosen", async () => {
    const onChange = await renderSelect(null);
    fireEvent.press(screen.getByRole("button", { name: "Select Bank" }));
    fireEvent.changeText(screen.getByPlaceholderText("Search For bank here... "), "zEN");
    // Search text and labels are both lowercased: "zEN" becomes "zen", which two of the three
    // names contain, so only Access Bank drops out.
    expect(screen.queryByRole("button", { name: "Access Bank" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Zenith Bank" }));
    expect(onChange).toHaveBeenCalledWith(banks[1]);
    expect(screen.queryByPlaceholderText("Search For bank here... ")).toBeNull();
  });

  it("closes on the back action without choosing", async () => {
    const onChange = await renderSelect(null);
    fireEvent.press(screen.getByRole("button", { name: "Select Bank" }));
    pressBack();
    expect(screen.queryByRole("button", { name: "Access Bank" })).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  // Enter chooses only when exactly one label contains the text: "access" leaves one bank,
  // "zenith" leaves two and the third text none. In the last two cases nothing is reported and the
  // menu stays open.
  it.each<[string, string, string | null]>([
    ["one match", "access", "u1"],
    ["two matches", "zenith", null],
    ["no match", "kuda", null],
  ])(
    "Enter in the search with %s picks the match only when there is one",
    async (_case, text, uuid) => {
      const onChange = await renderSelect(null);
      openMenu();
      searchFor(text);
      fireEvent(screen.getByPlaceholderText(searchHint), "submitEditing");
      if (uuid === null) {
        expect(onChange).not.toHaveBeenCalled();
        expect(screen.getByPlaceholderText(searchHint)).toBeOnTheScreen();
      } else {
        expect(onChange).toHaveBeenCalledWith(banks.find((bank) => bank.uuid === uuid));
        expect(screen.queryByPlaceholderText(searchHint)).toBeNull();
      }
    },
  );

  it("says so when the search matches nothing, and only then", async () => {
    await renderSelect(null);
    openMenu();
    // An empty search shows every bank, and the message needs both a non-empty search and no
    // match.
    expect(screen.queryByText("No bank found")).toBeNull();
    searchFor("kuda");
    expect(screen.getByText("No bank found")).toBeOnTheScreen();
    searchFor("zen");
    expect(screen.queryByText("No bank found")).toBeNull();
  });

  it("keeps the menu's height as the search narrows the list", async () => {
    await renderSelect(null);
    openMenu();
    // Looked up anew on each call, so the second reading takes the height from the render that
    // follows the search.
    const menu = () => screen.UNSAFE_getByProps({ role: "dialog", "aria-label": "Select Bank" });
    const height = () => StyleSheet.flatten(menu().props.style).height;
    const before = height();
    searchFor("zenith micro");
    expect(height()).toBe(before);
    expect(before).toBe("75%");
  });

  it.each([
    [
      "choosing an item",
      () => fireEvent.press(screen.getByRole("button", { name: "Access Bank" })),
    ],
    ["the back action", pressBack],
    ["a tap beside the menu", () => fireEvent.press(screen.getByRole("button", { name: "Close" }))],
  ])("gives the screen reader's focus back to the selector after %s", async (_case, leave) => {
    const focus = jest.spyOn(AccessibilityInfo, "sendAccessibilityEvent");
    await renderSelect(null);
    openMenu();
    leave();
    expect(screen.queryByPlaceholderText(searchHint)).toBeNull();
    expect(focus).toHaveBeenCalledWith(expect.anything(), "focus");
    // Removing the spy lets the next case start with no recorded calls; one left over from this
    // case would satisfy its focus check.
    focus.mockRestore();
  });
});
