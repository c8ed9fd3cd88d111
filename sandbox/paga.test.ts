/*
 * Calls the Paga side of a running sandbox and checks how it answers account registrations and
 * bank list requests, both well signed and faulty. One sandbox serves all the tests, so an account
 * opened by one is still there for the next; tests that open accounts therefore use references of
 * their own. `registration` builds the body, `registerHeaders` signs it, and `sb.control` reads
 * back what was stored.
 */
import { BANKS } from "./banks";
import { KEYS, type TestSandbox, startTestSandbox } from "./test/harness";
import { BASIC, digest, signed } from "./test/paga_signing";

/**
 * Set in beforeAll, so it can be used inside tests and hooks but not while the describe bodies
 * run.
 */
let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

const CALLBACK = "https://127.0.0.1:8787/tavo_lott/callback.php";

/**
 * Both references are derived from `reference`, so a new value makes both new:
 * "20250301101010123456" gives the accountReference "Paga_20250301101010123456" and a
 * referenceNumber ending in the same digits.
 */
function registration(reference: string, firstName = "Ada") {
  return {
    referenceNumber: `0f1e2d3c4b5a69788796a5b4c3d2e1f0${reference}`,
    phoneNumber: "08011112222",
    firstName,
    lastName: "Obi",
    accountName: `${firstName} Obi`,
    accountReference: `Paga_${reference}`,
    callbackUrl: CALLBACK,
  };
}

/**
 * The three values are joined without a separator and in this order; the same values in another
 * order give a hash that is refused. Names and phone number are not covered.
 */
const registerHeaders = (body: ReturnType<typeof registration>) =>
  signed(body.referenceNumber + body.accountReference + body.callbackUrl);

describe("registerPersistentPaymentAccount", () => {
  it("opens an account under a new 10-digit number and echoes the references", async () => {
    const body = registration("20250301101010123456");
    const reply = await sb.paga("registerPersistentPaymentAccount", body, registerHeaders(body));
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    const out = reply.json as Record<string, unknown>;
    expect(out).toMatchObject({
      referenceNumber: body.referenceNumber,
      statusCode: "0",
      statusMessage: "success",
      accountReference: body.accountReference,
    });
    expect(out.accountNumber).toEqual(expect.stringMatching(/^[1-9]\d{9}$/));
  });

  it("gives every account its own number", async () => {
    const numbers = new Set<unknown>();
    for (let i = 0; i < 20; i++) {
      // Padding gives the endings "00" to "19", so the twenty references differ and no call is
      // refused as a repeat.
      const body = registration(`2025030110101099${String(i).padStart(2, "0")}`);
      const reply = await sb.paga("registerPersistentPaymentAccount", body, registerHeaders(body));
      numbers.add((reply.json as Record<string, unknown>).accountNumber);
    }
    expect(numbers.size).toBe(20);
  });

  it("refuses a repeated accountReference with 200 and a statusMessage other than success", async () => {
    const body = registration("20250301101010777777");
    await sb.paga("registerPersistentPaymentAccount", body, registerHeaders(body));
    // Swaps the leading "0f1e" for "ffff", so the request itself is new and only the
    // accountReference repeats. The referenceNumber is part of the hash, so the headers are signed
    // again; with the old ones the call would fail on its signature instead.
    const again = { ...body, referenceNumber: `ffff${body.referenceNumber.slice(4)}` };
    const reply = await sb.paga("registerPersistentPaymentAccount", again, registerHeaders(again));
    expect(reply.status).toBe(200);
    const out = reply.json as Record<string, unknown>;
    expect(out.statusMessage).not.toBe("success");
    expect(out).not.toHaveProperty("accountNumber");
  });

  it("signs over the references only: accented names and any phone verify unchanged", async () => {
    const body = { ...registration("20250301101010555555", "Chíòma"), phoneNumber: "+234 801" };
    const reply = await sb.paga("registerPersistentPaymentAccount", body, registerHeaders(body));
    expect((reply.json as Record<string, unknown>).statusMessage).toBe("success");
    // Reading the account back shows that the accents survived the request and storage, which the
    // reply would not reveal.
    const stored = (await sb.control.persistentAccounts()).find(
      (a) => a.accountReference === body.accountReference,
    );
    expect(stored).toMatchObject({ firstName: "Chíòma", accountName: "Chíòma Obi" });
  });

  // Built while the describe body runs, because the tables below need the values before any test
  // starts. No test registers this reference successfully, and the check that nothing was opened
  // depends on that.
  const body = registration("20250301101010888888");
  const good = registerHeaders(body);
  // Each case spoils one header of a set that is otherwise good, so a 401 can be traced to that
  // header alone.
  it.each([
    ["no Authorization", { ...good, Authorization: "" }],
    ["a wrong credential", { ...good, Authorization: "Basic " + btoa(`${KEYS.pagaPrincipal}:x`) }],
    [
      "a lower-case principal",
      {
        ...good,
        Authorization:
          "Basic " + btoa(`${KEYS.pagaPrincipal.toLowerCase()}:${KEYS.pagaCredential}`),
      },
    ],
    ["no hash", { ...good, hash: "" }],
    ["an upper-case hash", { ...good, hash: good.hash?.toUpperCase() ?? "" }],
    [
      "a hash without the key",
      { ...good, hash: digest(body.referenceNumber + body.accountReference + body.callbackUrl) },
    ],
    [
      "a hash over another callback",
      {
        ...good,
        hash: digest(
          body.referenceNumber +
            body.accountReference +
            "https://x/tavo_lott/callback.php" +
            KEYS.pagaHashKey,
        ),
      },
    ],
    [
      "a hash in the wrong field order",
      {
        ...good,
        hash: digest(
          body.accountReference + body.referenceNumber + body.callbackUrl + KEYS.pagaHashKey,
        ),
      },
    ],
  ])("refuses %s with 401 and a text statusMessage, opening nothing", async (_case, headers) => {
    const reply = await sb.paga("registerPersistentPaymentAccount", body, headers);
    expect(reply.status).toBe(401);
    expect(typeof (reply.json as Record<string, unknown>).statusMessage).toBe("string");
    // The status alone would not show an account stored before the refusal, so the stored accounts
    // are searched as well.
    const opened = (await sb.control.persistentAccounts()).some(
      (a) => a.accountReference === body.accountReference,
    );
    expect(opened).toBe(false);
  });

  // The headers stay those of the intact body. A numeric firstName leaves the hash valid, so only
  // the field check can refuse it. Without callbackUrl the hash could no longer match, yet 400 is
  // expected, not 401: the fields must be checked before the signature.
  it.each([
    ["a body that is not JSON", "not json"],
    ["a name that is not a string", { ...body, firstName: 7 }],
    ["a missing callbackUrl", { ...body, callbackUrl: undefined }],
  ])("refuses %s with 400", async (_case, wrong) => {
    const reply = await sb.paga("registerPersistentPaymentAccount", wrong, good);
    expect(reply.status).toBe(400);
  });
});

describe("banks", () => {
  // The tests here can share one reference, since listing banks stores nothing under it.
  const reference = "a1b2c3d4e5f60718293a4b5c6d7e8f9020250301101010123456";

  it("lists the banks with uuid, name and sort code", async () => {
    const reply = await sb.paga("banks", { referenceNumber: reference }, signed(reference));
    expect(reply.status).toBe(200);
    const out = reply.json as { statusMessage: string; banks: Record<string, unknown>[] };
    expect(out.statusMessage).toBe("success");
    expect(out.banks.length).toBeGreaterThanOrEqual(20);
    // Order is left open and further banks are allowed; only these five names must be present.
    expect(out.banks.map((b) => b.name)).toEqual(
      expect.arrayContaining([
        "Access Bank",
        "Zenith Bank",
        "Guaranty Trust Bank",
        "First Bank of Nigeria",
        "United Bank for Africa",
      ]),
    );
    for (const bank of out.banks) {
      // The handler copies each BANKS entry whole, so a field added there would go out to clients;
      // comparing the full key list catches that. Sorting makes the key order irrelevant.
      expect(Object.keys(bank).sort()).toEqual(["name", "sortCode", "uuid"]);
      expect(bank.uuid).toEqual(expect.stringMatching(/^[0-9A-F-]{36}$/));
    }
    // Equal counts prove two things at once: no uuid occurs twice and no bank was left out.
    expect(new Set(out.banks.map((b) => b.uuid)).size).toBe(BANKS.length);
  });

  // The first hash uses the right key and has the right form but covers "x" plus the reference, so
  // only comparing the signed text can reject it.
  it.each([
    [
      "a hash of another reference",
      { ...signed(reference), hash: digest(`x${reference}${KEYS.pagaHashKey}`) },
    ],
    [
      "a wrong principal",
      {
        ...signed(reference),
        Authorization:
          "Basic " + btoa(`00000000-0000-0000-0000-000000000000:${KEYS.pagaCredential}`),
      },
    ],
    [
      "a Bearer authorisation",
      { ...signed(reference), Authorization: BASIC.replace("Basic", "Bearer") },
    ],
  ])("refuses %s with 401", async (_case, headers) => {
    const reply = await sb.paga("banks", { referenceNumber: reference }, headers);
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({ statusMessage: expect.any(String) });
    expect(reply.json).not.toHaveProperty("banks");
  });

  it("answers a preflight that asks for the signing headers", async () => {
    // Sent with plain fetch, because a browser's preflight is an OPTIONS request that names the
    // signing headers without carrying their values; it must pass without a signature.
    const response = await fetch(`${sb.pagaUrl}/banks`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:8080",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,hash,content-type",
      },
    });
    expect(response.status).toBe(204);
    // A browser sends the real POST with its `hash` header only if this reply names it.
    expect(response.headers.get("access-control-allow-headers")).toMatch(/hash/);
  });
});
