import { journeys, type Journey } from "../support/browser";
import { DEMO } from "../support/sandbox";
import { openWithdrawal } from "../support/steps";

const startJourney = journeys();

/** The accessible name of the element that has the keyboard's focus, and whether it is in the menu. */
async function focused(journey: Journey, menu: string) {
  return journey.page.evaluate((name) => {
    const element = document.activeElement;
    const dialog = document.querySelector(`[role="dialog"][aria-label="${name}"]`);
    return {
      label: element?.getAttribute("aria-label") ?? element?.textContent ?? "",
      inMenu: dialog !== null && element !== null && dialog.contains(element),
    };
  }, menu);
}

test("the bank list by keyboard: focus kept inside, search, Enter, Escape", async () => {
  const journey = await startJourney("9 bank list");
  const { page } = journey;
  await openWithdrawal(journey, DEMO.username, DEMO.password);
  const selector = journey.button("Select Bank");
  const search = page.getByPlaceholder("Search For bank here... ");

  await selector.click();
  await journey.seen(search);
  expect(await focused(journey, "Select Bank")).toEqual({
    label: "Search For bank here...",
    inMenu: true,
  });
  // Backwards from the search and forwards from there, the focus never leaves the menu.
  for (const key of ["Shift+Tab", "Tab", "Tab", "Tab"]) {
    await page.keyboard.press(key);
    expect((await focused(journey, "Select Bank")).inMenu).toBe(true);
  }

  await search.click();
  const menu = page.getByRole("dialog", { name: "Select Bank" });
  const before = await menu.boundingBox();
  await page.keyboard.type("no such bank");
  await journey.seen(journey.text("No bank found"));
  // The menu keeps its place and size with nothing left in it.
  expect(await menu.boundingBox()).toEqual(before);
  await journey.visit("Withdrawal (bank search without a match)");

  await search.fill("");
  await page.keyboard.type("guaranty");
  await journey.seen(journey.text("Guaranty Trust Bank"));
  await page.keyboard.press("Enter");
  await search.waitFor({ state: "hidden" });
  await journey.seen(journey.text("Guaranty Trust Bank"));
  expect(await focused(journey, "Select Bank")).toEqual({ label: "Select Bank", inMenu: false });

  // Escape closes the menu without changing the choice, and the focus is back on the selector.
  await page.keyboard.press("Enter");
  await journey.seen(search);
  await page.keyboard.press("Escape");
  await search.waitFor({ state: "hidden" });
  expect(await focused(journey, "Select Bank")).toEqual({ label: "Select Bank", inMenu: false });
  expect(await selector.textContent()).toContain("Guaranty Trust Bank");
  await journey.visit("Withdrawal (bank chosen by keyboard)");

  journey.expectAccessible();
});

test("the location list: focus inside, Escape closes it", async () => {
  const journey = await startJourney("10 location list");
  const { page } = journey;
  await journey.button("GET STARTED").click();
  await journey.link("Sign Up").click();
  const selector = journey.button("Select your location");
  await journey.seen(selector);
  await selector.click();
  await journey.seen(journey.button("Abuja - Nass"));
  expect((await focused(journey, "Select your location")).inMenu).toBe(true);
  await journey.visit("SignUp (location list)");
  await page.keyboard.press("Escape");
  await journey.button("Abuja - Nass").waitFor({ state: "hidden" });
  expect(await focused(journey, "Select your location")).toEqual({
    label: "Select your location",
    inMenu: false,
  });

  journey.expectAccessible();
});

test("the first Tab on a page reaches its first control", async () => {
  const journey = await startJourney("12 first tab stop");
  const { page } = journey;
  await journey.button("GET STARTED").click();
  // A reload starts the keyboard at the top of the document.
  for (const [link, first] of [
    [null, "Username"],
    ["Forgot Password?", "Enter your Username"],
  ] as const) {
    if (link) await journey.link(link).click();
    await journey.seen(journey.field(first));
    await page.reload();
    await journey.seen(journey.field(first));
    await page.keyboard.press("Tab");
    expect((await focused(journey, "")).label).toBe(first);
    await journey.visit(`${first} (focused by Tab)`);
  }
});
