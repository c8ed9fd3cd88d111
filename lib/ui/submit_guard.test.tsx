/*
 * Exercises the submit guard through small components, since its hooks run only inside a render.
 * Where the moment between tap and outcome counts, the work is a promise that the test itself
 * resolves. One component redraws for its busy state, and another wraps the plain guard so that
 * its commits can be counted.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Profiler, useEffect } from "react";
import { Pressable, Text } from "react-native";

import { useBusySubmit, useSubmitGuard, type SubmitGuard } from "@/ui/submit_guard";

/**
 * The label is the only trace of `busy`, so finding the button by its text also asserts the state
 * it draws. The button stays pressable while busy, which leaves refusing the tap to the guard.
 */
function Form({ work }: { work: () => Promise<void> }) {
  const { run, busy } = useBusySubmit(work);
  return (
    <Pressable onPress={() => run()}>
      <Text>{busy ? "busy" : "SEND"}</Text>
    </Pressable>
  );
}

describe("the submit guard", () => {
  it("runs one submit at a time and takes the next tap once the work has ended", async () => {
    let finish = () => {};
    const work = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Form work={work} />);
    fireEvent.press(screen.getByText("SEND"));
    fireEvent.press(screen.getByText("busy"));
    fireEvent.press(screen.getByText("busy"));
    expect(work).toHaveBeenCalledTimes(1);
    // The guard frees itself in a later microtask than the one that resolves the work; the async
    // `act` waits for that and for the redraw, without which no "SEND" would be found.
    await act(async () => finish());
    fireEvent.press(screen.getByText("SEND"));
    expect(work).toHaveBeenCalledTimes(2);
  });

  it.each([
    { build: "development", dev: true, printed: ["Error: no", "Error: no"] },
    { build: "release", dev: false, printed: [] },
  ] satisfies { build: string; dev: boolean; printed: string[] }[])(
    "is free again after work that failed, told to the debug console in a $build build",
    async ({ dev, printed }) => {
      const work = jest.fn(() => Promise.reject(new Error("no")));
      const log = jest.spyOn(console, "log").mockImplementation(() => {});
      const error = jest.spyOn(console, "error").mockImplementation(() => {});
      const wasDev = __DEV__;
      // A global that other tests share, hence the `finally` that puts it back even when an
      // expectation fails.
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
      try {
        render(<Form work={work} />);
        fireEvent.press(screen.getByText("SEND"));
        await act(async () => {});
        fireEvent.press(await screen.findByText("SEND"));
        expect(work).toHaveBeenCalledTimes(2);
        // The second run fails too, and is reported before the test ends.
        expect(await screen.findByText("SEND")).toBeTruthy();
        expect(log.mock.calls.map(([line]) => line)).toEqual(printed);
        expect(error).not.toHaveBeenCalled();
      } finally {
        (globalThis as unknown as { __DEV__: boolean }).__DEV__ = wasDev;
        log.mockRestore();
        error.mockRestore();
      }
    },
  );

  it("draws nothing by itself on a tap, and says while its work is under way", async () => {
    let finish = () => {};
    let commits = 0;
    const guards: SubmitGuard<[]>[] = [];
    function Quiet() {
      const guard = useSubmitGuard(() => new Promise<void>((resolve) => (finish = resolve)));
      useEffect(() => {
        guards.push(guard);
      });
      return (
        <Pressable onPress={() => guard.run()}>
          <Text>SEND</Text>
        </Pressable>
      );
    }
    render(
      <Profiler id="form" onRender={() => (commits += 1)}>
        <Quiet />
      </Profiler>,
    );
    const before = commits;
    fireEvent.press(screen.getByText("SEND"));
    // The object from the first commit still answers correctly later, because its functions read
    // one ref.
    expect(guards[0]!.running()).toBe(true);
    await act(async () => finish());
    expect(guards[0]!.running()).toBe(false);
    expect(commits).toBe(before);
  });
});
