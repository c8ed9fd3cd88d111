/*
 * Writes requests byte by byte onto a TCP socket and checks that the backend and the Paga service
 * refuse unreadable ones with a 4xx and go on answering. The table pairs a request line and body
 * with the expected status, and raw() reduces each reply to that status. Two further tests cover
 * form decoding: valid escapes still decode, and invalid ones register nobody. One sandbox serves
 * the whole run, so damage done by one case would show in the next.
 */
import { connect } from "node:net";

import { MAX_BODY_BYTES } from "./http";
import { type TestSandbox, startTestSandbox } from "./test/harness";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

/**
 * Sends bytes as they are (fetch would refuse or mend most of these requests) and resolves with
 * the status of the reply; a connection reset before the reply rejects.
 */
function raw(url: string, head: string, body: Buffer = Buffer.alloc(0)): Promise<number> {
  // Only the port is taken from the URL; the host is fixed to the loopback address.
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1");
    let reply = "";
    socket.on("data", (chunk: Buffer) => {
      // A reply may arrive in several chunks. Latin-1 maps each byte to one character, so a cut
      // between chunks cannot garble the text.
      reply += chunk.toString("latin1");
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(reply);
      if (status && reply.includes("\r\n\r\n")) {
        // Destroying the socket later emits "close", but its reject has no effect because the
        // promise is resolved by then.
        socket.destroy();
        resolve(Number(status[1]));
      }
    });
    socket.on("error", reject);
    socket.on("close", () => reject(new Error(`closed without a reply: ${JSON.stringify(reply)}`)));
    socket.write(
      `${head}\r\nHost: 127.0.0.1\r\nContent-Length: ${body.length}\r\n` +
        "Content-Type: application/x-www-form-urlencoded\r\n\r\n",
    );
    // Not half-closed: Node drops a request whose client stops sending before the reply.
    socket.write(body);
  });
}

/**
 * Latin-1 keeps "\xff" as the single byte FF. UTF-8 would encode it as C3 BF, which is valid, and
 * the raw-bytes case would test nothing.
 */
const form = (text: string) => Buffer.from(text, "latin1");
/**
 * The base URLs are functions because the case table is built before beforeAll has set sb.
 */
const backend = () => sb.backendUrl;
const paga = () => sb.pagaUrl;

describe("requests the sandbox cannot read", () => {
  it.each([
    ["a malformed target at the backend", backend, "POST http://[/ HTTP/1.1", form(""), 400],
    ["a malformed target at Paga", paga, "POST http://[/ HTTP/1.1", form(""), 400],
    ["bad %XX in a control path", backend, "GET /sandbox/customers/%ZZ HTTP/1.1", form(""), 400],
    [
      "%XX that is not UTF-8 in a path",
      backend,
      "GET /sandbox/customers/%FF HTTP/1.1",
      form(""),
      400,
    ],
    ["bad %XX in a script path", backend, "POST /tavo_lott/%ZZ.php HTTP/1.1", form(""), 400],
    [
      "%XX that is not UTF-8 in a form value",
      backend,
      "POST /tavo_lott/check_username.php HTTP/1.1",
      form("username=d%FFmo"),
      400,
    ],
    [
      "a cut UTF-8 sequence in a form value",
      backend,
      "POST /tavo_lott/check_username.php HTTP/1.1",
      form("username=demo%C3"),
      400,
    ],
    [
      "raw bytes that are not UTF-8",
      backend,
      "POST /tavo_lott/check_username.php HTTP/1.1",
      form("username=d\xffmo"),
      400,
    ],
    [
      "a body over the limit at the backend",
      backend,
      "POST /tavo_lott/login_api.php HTTP/1.1",
      Buffer.alloc(MAX_BODY_BYTES * 4, "a"),
      413,
    ],
    [
      "a body over the limit at Paga",
      paga,
      "POST /banks HTTP/1.1",
      Buffer.alloc(MAX_BODY_BYTES + 1, "a"),
      413,
    ],
  ])("answers %s with its 4xx", async (_case, service, head, body, status) => {
    expect(await raw(service(), head, body)).toBe(status);
    // Nothing broke: the same server answers the next request as usual.
    expect((await fetch(`${backend()}/sandbox/health`)).status).toBe(200);
    // A 404 is enough here: it shows that the Paga server still parses and routes a request.
    expect((await fetch(`${paga()}/nothing`, { method: "POST" })).status).toBe(404);
  });

  it("reads valid escapes as before: '+' is a space and %C3%A9 is é", async () => {
    const status = await raw(
      backend(),
      "POST /tavo_lott/signup.php HTTP/1.1",
      form(
        "username=Ren%C3%A9e+A&firstname=R&mobile=0&lastname=A&bvn=1&nin=&password=p&cpassword=p" +
          "&userid=1&walletPin=1&branch_code=b&referal_name=r",
      ),
    );
    expect(status).toBe(200);
    // The lookup uses the decoded name, so a "+" or an escape left as it was would find no
    // customer.
    expect(await sb.control.customer("Renée A")).toMatchObject({ firstName: "R" });
  });

  it("keeps two user names apart whose escapes are not UTF-8: neither is registered", async () => {
    const signup = (name: string) =>
      raw(
        backend(),
        "POST /tavo_lott/signup.php HTTP/1.1",
        form(
          `username=${name}&firstname=R&mobile=0&lastname=A&bvn=1&nin=&password=p&cpassword=p` +
            "&userid=1&walletPin=1&branch_code=b&referal_name=r",
        ),
      );
    expect([await signup("x%FE"), await signup("x%FF")]).toEqual([400, 400]);
    // A lenient decoder turns both %FE and %FF into U+FFFD, which would make the two names one.
    // Looking up that name shows that neither was stored in its mended form.
    expect(await sb.control.customer("x\uFFFD")).toBeNull();
  });
});
