import {
  PATHS,
  guardHistory,
  pathForStack,
  retirePages,
  stackForPath,
  webLinking,
  type HistoryWindow,
} from "@/platform/web_history";

const names = (path: string) => {
  const stack = stackForPath(path);
  expect(stack.index).toBe(stack.routes.length - 1);
  return stack.routes.map((route) => route.name);
};

describe("browser addresses", () => {
  it.each([
    ["/", ["Onboard"]],
    ["/login", ["Onboard", "LoginPage"]],
    ["/login/", ["Onboard", "LoginPage"]],
    ["/signup", ["Onboard", "LoginPage", "SignUp"]],
    ["/recovery", ["Onboard", "LoginPage", "ForgotPassword"]],
    ["/login?username=ada#top", ["Onboard", "LoginPage"]],
  ])("a reload of %s opens that page over the pages it is reached by", (path, expected) => {
    expect(names(path)).toEqual(expected);
  });

  it.each([
    // These pages live on values held in memory (the user record, the user name), lost on reload.
    "/home",
    "/withdrawal",
    "/withdrawal/confirm",
    "/withdrawal/done",
    "/withdrawal/failed",
    "/recovery/pin",
    "/recovery/password",
    // A result page tells of something that happened before the reload.
    "/signup/done",
    "/signup/failed",
    "/recovery/done",
    "/no/such/page",
    "/HOME",
  ])("a reload of %s opens the first page", (path) => {
    expect(names(path)).toEqual(["Onboard"]);
  });

  it("gives each page an address of its own", () => {
    const paths = Object.values(PATHS);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it("names only the page on top, never its values", () => {
    const path = pathForStack({
      index: 2,
      routes: [
        { name: "Onboard" },
        { name: "LoginPage" },
        { name: "Home", params: { username: "ada", walletPin: "1234", bvn: "22212345678" } },
      ] as { name: string }[],
    });
    expect(path).toBe("/home");
  });

  it.each(Object.entries(PATHS))("the address of %s opens it again where it can", (name, path) => {
    const top = names(path).at(-1);
    expect([name, "Onboard"]).toContain(top);
    expect(pathForStack({ routes: [{ name }] })).toBe(path);
  });
});

/** A browser window's history as React Navigation drives it: entries with ids, Back and Forward. */
class FakeWindow extends EventTarget implements HistoryWindow {
  entries: { data: { id: string }; url: string }[] = [];
  at = -1;
  history = {
    pushState: (data: { id: string }, _unused: string, url?: string | URL | null) => {
      this.entries = [...this.entries.slice(0, this.at + 1), { data, url: String(url) }];
      this.at = this.entries.length - 1;
    },
    replaceState: (data: { id: string }, _unused: string, url?: string | URL | null) => {
      this.entries[this.at] = { data, url: String(url) };
    },
    go: (delta?: number) => {
      this.at += delta ?? 0;
      // A browser moves through its history, then tells the page in a task of its own.
      setTimeout(() => this.dispatchEvent(new Event("popstate")), 0);
    },
    get state(): unknown {
      return null;
    },
  };
  constructor() {
    super();
    Object.defineProperty(this.history, "state", { get: () => this.entries[this.at]?.data });
  }
  get path() {
    return this.entries[this.at]?.url;
  }
}

describe("the browser's Back and Forward", () => {
  let page: FakeWindow;
  /** The entries the app's own history listener was told of. */
  let told: string[];
  let ids = 0;

  /** Writes the entry of a stack as React Navigation does: its address first, then the entry. */
  function write(how: "push" | "replace", names: string[], keys = names.map((n) => n + "-key")) {
    const routes = names.map((name, i) => ({ name, key: keys[i] }));
    const path = webLinking.getPathFromState!(
      { index: routes.length - 1, routes } as never,
      undefined,
    );
    const data = {
      id: how === "push" || page.at < 0 ? `entry-${++ids}` : page.entries[page.at]!.data.id,
    };
    page.history[how === "push" || page.at < 0 ? "pushState" : "replaceState"](data, "", path);
  }

  const back = (steps = 1) => page.history.go(-steps);
  // A Back the guard refuses answers with a history move of its own, one timer later: each wait
  // is queued after whatever the one before let run, so a slow machine cannot reorder them.
  const settle = async () => {
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  beforeEach(() => {
    page = new FakeWindow();
    guardHistory(page);
    told = [];
    page.addEventListener("popstate", () => told.push(page.path ?? ""));
    write("push", ["Onboard"]);
    write("push", ["Onboard", "LoginPage"]);
    write("push", ["Onboard", "LoginPage", "Home"]);
    write("push", ["Onboard", "LoginPage", "Home", "Withdrawal"], undefined);
    write("push", ["Onboard", "LoginPage", "Home", "Withdrawal", "TransferTwo"]);
  });

  it("reach the app while no page they would open is retired", async () => {
    back();
    await settle();
    expect(told).toEqual(["/withdrawal"]);
    expect(page.path).toBe("/withdrawal");
  });

  it("never open the pages of a sent transfer again, by Back or Forward", async () => {
    retirePages(["Withdrawal-key", "TransferTwo-key"]);
    write("push", ["Onboard", "LoginPage", "Home", "Withdrawal", "TransferTwo", "SuccessTransfer"]);
    retirePages(["SuccessTransfer-key"]);
    // "HOME" puts a new home screen in place of the whole stack.
    write("replace", ["Home"], ["Home-2"]);
    for (let press = 0; press < 3; press++) {
      back();
      await settle();
      expect(page.path).toBe("/home");
      expect(page.at).toBe(5);
    }
    expect(told).toEqual([]);

    // Further back, past them, the entries of before the transfer still open.
    back(4);
    await settle();
    expect(told).toEqual(["/login"]);
    page.history.go(2);
    await settle();
    expect(page.path).toBe("/login");
    expect(told).toEqual(["/login"]);
  });
});
