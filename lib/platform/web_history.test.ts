import { PATHS, pathForStack, stackForPath } from "@/platform/web_history";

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
    ["/signup/failed", ["Onboard", "LoginPage", "SignUp", "SignUpFailed"]],
    ["/recovery", ["Onboard", "LoginPage", "ForgotPassword"]],
    ["/recovery/done", ["Onboard", "LoginPage", "PasswordChanged"]],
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
    "/signup/done",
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
