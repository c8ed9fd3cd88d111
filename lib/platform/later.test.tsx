/*
 * Tests laterModule with a fetch that stays pending until the test lets it finish. heldModule
 * supplies that fetch and the means to finish it, and draw puts the suspending component on
 * screen. Each test draws first and lets the module arrive afterwards, so that waiting and arrival
 * are separate steps.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState, type ReactElement } from "react";
import { Pressable, Text, View } from "react-native";

import { laterModule } from "@/platform/later";

/**
 * Its name shows that props get through, and its tap count is state that a remount would set back
 * to 0.
 */
function Counter({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name} ${taps}`}</Text>
    </Pressable>
  );
}

/** A module whose fetch the test finishes when it wants, counting the fetches. */
function heldModule() {
  // Does nothing until a fetch has begun, since the promise's executor is what puts its resolve
  // here: load or draw first, then arrive.
  let arrive: (module: { Counter: typeof Counter }) => void = () => undefined;
  const fetches = jest.fn(
    () => new Promise<{ Counter: typeof Counter }>((resolve) => (arrive = resolve)),
  );
  return { fetches, arrive: (module = { Counter }) => act(async () => arrive(module)) };
}

/** Draws `ui`, letting it suspend: the test's act waits for what it started. */
async function draw(ui: ReactElement) {
  const page = render(<View />);
  await act(async () => page.rerender(ui));
  return page;
}

describe("a component fetched later", () => {
  it("draws nothing until its module has come, then the component with its props", async () => {
    const held = heldModule();
    const Later = laterModule(held.fetches).component("Counter");
    await draw(
      <View>
        <Later name="taps" />
      </View>,
    );
    expect(screen.queryByText(/taps/)).toBeNull();
    await held.arrive();
    expect(await screen.findByText("taps 0")).toBeOnTheScreen();
  });

  it("fetches its module once, however often it is loaded or drawn", async () => {
    const held = heldModule();
    const module = laterModule(held.fetches);
    const [First, Second] = [module.component("Counter"), module.component("Counter")];
    // Both calls come before the module does, so the second must answer the promise already
    // pending instead of fetching again.
    const loads = [module.load(), module.load()];
    await draw(
      <View>
        <First name="first" />
        <Second name="second" />
      </View>,
    );
    await held.arrive();
    expect(held.fetches).toHaveBeenCalledTimes(1);
    expect(loads[0]).toBe(loads[1]);
    expect(await screen.findByText("second 0")).toBeOnTheScreen();
  });

  it("keeps what a component drawn before the module came holds when its parent draws again", async () => {
    const held = heldModule();
    const Later = laterModule(held.fetches).component("Counter");
    const page = await draw(
      <View>
        <Later name="kept" />
      </View>,
    );
    await held.arrive();
    fireEvent.press(await screen.findByText("kept 0"));
    page.rerender(
      <View>
        <Later name="kept" />
      </View>,
    );
    // The press took the count from 0 to 1; had the second draw mounted a new Counter, it would
    // read "kept 0".
    expect(screen.getByText("kept 1")).toBeOnTheScreen();
  });
});
