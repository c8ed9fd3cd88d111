import { LOCK_MS, MAX_WRONG_GUESSES } from "./guessing";
import { type TestSandbox, startTestSandbox } from "./test/harness";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

let serial = 0;
/** A customer of its own for each test: password "right pass", wallet PIN "2468". */
async function customer(): Promise<string> {
  const username = `guess${serial++}`;
  const reply = await sb.script("signup.php", {
    username,
    firstname: "Kemi",
    mobile: "0801",
    lastname: "Ade",
    bvn: "1",
    nin: "",
    password: "right pass",
    cpassword: "right pass",
    userid: "1",
    walletPin: "2468",
    branch_code: "Yaba",
    referal_name: "x",
  });
  expect(reply.json).toEqual({ status: "registered" });
  return username;
}

type Secret = {
  script: string;
  field: string;
  right: string;
  wrong: string;
  other: { script: string; field: string; right: string };
};
const password: Secret = {
  script: "login_api.php",
  field: "password",
  right: "right pass",
  wrong: "wrong pass",
  other: { script: "enter_pin_forget_password.php", field: "walletPin", right: "2468" },
};
const pin: Secret = {
  script: "enter_pin_forget_password.php",
  field: "walletPin",
  right: "2468",
  wrong: "2469",
  other: { script: "login_api.php", field: "password", right: "right pass" },
};

const attempt = async (script: string, username: string, field: string, value: string) =>
  ((await sb.script(script, { username, [field]: value })).json as { status: string }).status;

describe.each([
  ["the password", password],
  ["the wallet PIN", pin],
])("guessing %s", (_name, secret) => {
  const tryIt = (username: string, value: string) =>
    attempt(secret.script, username, secret.field, value);
  const wrongTimes = async (username: string, times: number) => {
    const statuses = [];
    for (let i = 0; i < times; i++) statuses.push(await tryIt(username, secret.wrong));
    return statuses;
  };

  it("locks after five wrong tries in a row, the right secret included, not the other secret", async () => {
    const user = await customer();
    expect(await wrongTimes(user, MAX_WRONG_GUESSES)).toEqual(Array(5).fill("failed"));
    expect(await tryIt(user, secret.right)).toBe("locked");
    expect(await tryIt(user, secret.wrong)).toBe("locked");
    expect(await attempt(secret.other.script, user, secret.other.field, secret.other.right)).toBe(
      "success",
    );
  });

  it("lets the right secret in after four wrong tries, and then counts from nothing", async () => {
    const user = await customer();
    await wrongTimes(user, MAX_WRONG_GUESSES - 1);
    expect(await tryIt(user, secret.right)).toBe("success");
    expect(await wrongTimes(user, MAX_WRONG_GUESSES - 1)).toEqual(Array(4).fill("failed"));
    expect(await tryIt(user, secret.right)).toBe("success");
  });

  it("keeps the lock for 15 minutes on the sandbox clock, then counts afresh", async () => {
    const user = await customer();
    await wrongTimes(user, MAX_WRONG_GUESSES);
    sb.advanceClock(LOCK_MS - 1000);
    expect(await tryIt(user, secret.right)).toBe("locked");
    sb.advanceClock(1000);
    expect(await wrongTimes(user, MAX_WRONG_GUESSES)).toEqual(Array(5).fill("failed"));
    expect(await tryIt(user, secret.right)).toBe("locked");
    sb.advanceClock(LOCK_MS);
    expect(await tryIt(user, secret.right)).toBe("success");
  });

  it("checks five of 30 wrong tries sent together and refuses the other 25", async () => {
    const user = await customer();
    const statuses = await Promise.all(Array.from({ length: 30 }, () => tryIt(user, secret.wrong)));
    expect(statuses.filter((s) => s === "failed")).toHaveLength(MAX_WRONG_GUESSES);
    expect(statuses.filter((s) => s === "locked")).toHaveLength(30 - MAX_WRONG_GUESSES);
    expect(await tryIt(user, secret.right)).toBe("locked");
  });

  it("lets 20 right tries sent together all in", async () => {
    const user = await customer();
    const statuses = await Promise.all(Array.from({ length: 20 }, () => tryIt(user, secret.right)));
    expect(statuses).toEqual(Array(20).fill("success"));
  });
});

it("answers an unknown user as before, without counting anything", async () => {
  for (let i = 0; i < MAX_WRONG_GUESSES + 1; i++) {
    expect(await attempt("login_api.php", "nobody", "password", "x")).toBe("empty");
    expect(await attempt("enter_pin_forget_password.php", "nobody", "walletPin", "1")).toBe(
      "failed",
    );
  }
});

describe("new_password.php after one proven PIN", () => {
  const prove = async (username: string) => {
    const reply = await sb.script("enter_pin_forget_password.php", { username, walletPin: "2468" });
    const body = reply.json as { status: string; resetToken: string };
    expect(body.status).toBe("success");
    return body.resetToken;
  };

  it("lets exactly one of 20 resets sent together through", async () => {
    const user = await customer();
    const resetToken = await prove(user);
    const statuses = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const next = `new pass ${i}`;
        const reply = await sb.script("new_password.php", {
          username: user,
          password: next,
          cpassword: next,
          resetToken,
        });
        return (reply.json as { status: string }).status;
      }),
    );
    expect(statuses.filter((s) => s === "success")).toHaveLength(1);
    const winner = statuses.indexOf("success");
    expect(await attempt("login_api.php", user, "password", `new pass ${winner}`)).toBe("success");
    expect(await attempt("login_api.php", user, "password", "right pass")).toBe("failed");
  });

  it("refuses a reset once the 10 minutes after the proof are over", async () => {
    const user = await customer();
    const resetToken = await prove(user);
    sb.advanceClock(10 * 60 * 1000);
    const reply = await sb.script("new_password.php", {
      username: user,
      password: "late",
      cpassword: "late",
      resetToken,
    });
    expect(reply.json).toEqual({ status: "failed" });
  });
});
