/*
 * Tests the drop-down through what a screen reader or a finger meets: button names, visible text
 * and the back action. Each test draws it afresh with two banks and checks both what is shown and
 * what `onChange` received.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { pressBack } from "../test/render";
import { SelectField } from "./select_field";

const banks = [
  { uuid: "u1", name: "Access Bank" },
  { uuid: "u2", name: "Zenith Bank" },
];

/**
 * `PaperProvider` is needed because the menu is drawn through a `Portal`, which needs its host.
 * The default mock is made anew on each call, so calls never leak between tests.
 */
function renderSelect(value: string | null, onChange = jest.fn()) {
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
  return onChange;
}

describe("drop-down", () => {
  it("shows the chosen item or the placeholder", () => {
    renderSelect("u2");
    expect(screen.getByText("Zenith Bank")).toBeOnTheScreen();
    // The accessibility label is "Select Bank" too, but `queryByText` looks only at drawn text.
    expect(screen.queryByText("Select Bank")).toBeNull();
  });

  it("narrows the items by the search text, ignoring case, and reports the one chosen", () => {
    const onChange = renderSelect(null);
    fireEvent.press(screen.getByRole("button", { name: "Select Bank" }));
    // "zEN" becomes "zen", which "zenith bank" contains and "access bank" does not.
    fireEvent.changeText(screen.getByPlaceholderText("Search For bank here... "), "zEN");
    expect(screen.queryByRole("button", { name: "Access Bank" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Zenith Bank" }));
    expect(onChange).toHaveBeenCalledWith(banks[1]);
    // The search field exists only in the open menu, so its absence shows that choosing closed it.
    expect(screen.queryByPlaceholderText("Search For bank here... ")).toBeNull();
  });

  it("closes on the back action without choosing", () => {
    const onChange = renderSelect(null);
    fireEvent.press(screen.getByRole("button", { name: "Select Bank" }));
    pressBack();
    expect(screen.queryByRole("button", { name: "Access Bank" })).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
