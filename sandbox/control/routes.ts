/*
 * Answers the sandbox's control requests from a table of routes, each a method, a path pattern and
 * a function that returns a status and JSON. A request must first pass the checks for a local
 * peer, for the test mode and for its origin; then its body is read and the first route that fits
 * both path and method runs. The routes work on the store, fault book, journal, clock and PIN
 * switch handed in, so their changes last beyond the request. Amounts are kept in kobo and
 * formatted on the way out.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

import type { MovableClock } from "../clock";
import type { Store } from "../db";
import { type FaultBook, parseFault } from "../faults";
import {
  type Json,
  crossSiteRefusal,
  decodedSegment,
  fromLoopback,
  isObject,
  parseJsonText,
  readBody,
  requestUrl,
  sendJson,
} from "../http";
import type { Journal } from "../journal";
import { formatKobo } from "../money";

export type ControlParts = {
  store: Store;
  faults: FaultBook;
  journal: Journal;
  testMode: boolean;
  /** The clock every script reads, which the test mode may move forward. */
  clock: MovableClock;
  /** Whether the sign-in reply carries "wallet_pin", which the test mode may switch. */
  pinReply: PinReplySwitch;
  /** The web build's origin: the only one whose requests are taken (none is granted CORS). */
  webOrigin: string;
};

/** The sign-in reply's PIN: `on` now, and `setting`, the process's own, to go back to. */
export type PinReplySwitch = { on: boolean; readonly setting: boolean };

/**
 * Both fields start equal. Later only `on` changes, so `setting` remains as the value a reset
 * returns to.
 */
export function pinReplySwitch(setting: boolean): PinReplySwitch {
  return { on: setting, setting };
}

/**
 * `run` gets the pattern's captured groups without the full match, and a null body when the
 * request had none.
 */
type Route = {
  method: string;
  pattern: RegExp;
  run(match: string[], query: URLSearchParams, body: Json | null): [number, Json];
};

/** The milliseconds of a clock move, or a text saying what is wrong with the body. */
function clockMove(body: Json | null): number | string {
  const advanceMs = isObject(body) ? body.advanceMs : undefined;
  // Whole numbers from 0 up to the safe-integer bound pass; 1.5, "1000" and 2 ** 53 do not.
  // Refusing negative numbers here is what keeps the clock from going back, as its own check only
  // looks at the upper end.
  if (typeof advanceMs !== "number" || !Number.isSafeInteger(advanceMs) || advanceMs < 0) {
    return 'the body must be {"advanceMs": N}, N a whole number of milliseconds, 0 or more';
  }
  return advanceMs;
}

function routes({ store, faults, journal, clock, pinReply }: ControlParts): Route[] {
  // A function and not a fixed value, so that a reply made after a switch shows the new state.
  const pinState = (): [number, Json] => [200, { on: pinReply.on, setting: pinReply.setting }];
  const account = (accountNumber: string): [number, Json] => {
    const wallet = store.wallets.wallet(accountNumber);
    const customer = store.customers.findByAccount(accountNumber);
    // The reply joins the wallet's balance with the customer's names, so either one missing counts
    // as unknown.
    if (!wallet || !customer) return [404, { error: "unknown account" }];
    return [
      200,
      {
        accountNumber,
        balance: formatKobo(wallet.balanceKobo),
        username: customer.username,
        fullname: customer.fullname,
      },
    ];
  };
  return [
    {
      method: "GET",
      pattern: /^\/sandbox\/faults$/,
      run: () => [200, faults.list() as Json],
    },
    {
      method: "POST",
      pattern: /^\/sandbox\/faults$/,
      run(_m, _q, body) {
        const fault = parseFault(body, faults);
        // A text is the reason for the refusal, anything else the parsed fault; nothing is added
        // before this check.
        if (typeof fault === "string") return [400, { error: fault }];
        faults.add(fault);
        return [201, fault as Json];
      },
    },
    {
      method: "DELETE",
      pattern: /^\/sandbox\/faults$/,
      run() {
        faults.clear();
        return [200, { cleared: "all" }];
      },
    },
    {
      method: "DELETE",
      pattern: /^\/sandbox\/faults\/([^/]+)$/,
      // The pattern needs at least one character, so the default only satisfies the type. Without
      // a target the path belongs to the route above, which clears everything.
      run([target = ""]) {
        faults.clear(target);
        return [200, { cleared: target }];
      },
    },
    { method: "GET", pattern: /^\/sandbox\/accounts\/(\d+)$/, run: ([n = ""]) => account(n) },
    {
      method: "GET",
      pattern: /^\/sandbox\/accounts\/(\d+)\/debits$/,
      // The wallet is looked up first so that an unknown number gives 404, while a known one
      // without debits gives an empty list.
      run: ([n = ""]) =>
        store.wallets.wallet(n)
          ? [
              200,
              store.transfers.debitsOf(n).map((d) => ({
                transactionReference: d.transactionReference,
                beneficiary: d.beneficiary,
                amount: formatKobo(d.amountKobo),
                outcome: d.outcome,
                balanceAfter: formatKobo(d.balanceAfterKobo),
                transferRefNo: d.transferRefNo,
                returnedAt: d.returnedAt,
                createdAt: d.createdAt,
              })),
            ]
          : [404, { error: "unknown account" }],
    },
    {
      method: "GET",
      pattern: /^\/sandbox\/accounts\/(\d+)\/transactions$/,
      run: ([n = ""]) =>
        store.wallets.wallet(n)
          ? [
              200,
              store.wallets.history(n).map((r) => ({
                kind: r.kind,
                debit: formatKobo(r.debitKobo),
                credit: formatKobo(r.creditKobo),
                details: r.details,
                reference: r.reference,
                createdAt: r.createdAt,
              })),
            ]
          : [404, { error: "unknown account" }],
    },
    {
      method: "GET",
      pattern: /^\/sandbox\/customers\/([^/]+)$/,
      run([name = ""]) {
        // Decoded only after the match, so an escaped slash in a name does not split the path.
        const c = store.customers.find(decodedSegment(name));
        if (!c) return [404, { error: "unknown customer" }];
        // Not even the test mode shows a customer's secrets.
        const { passwordHash: _hash, walletPin: _pin, id: _id, ...visible } = c;
        // Whatever is not named above is shown: a new secret field on the customer must be added
        // to that list or it will appear here.
        return [200, visible];
      },
    },
    {
      method: "POST",
      pattern: /^\/sandbox\/customers\/([^/]+)\/unlock-pin$/,
      run([name = ""]) {
        const c = store.customers.find(decodedSegment(name));
        if (!c) return [404, { error: "unknown customer" }];
        // Uses the username from the record, not the text from the path.
        store.limits.unlock(c.username, "wallet PIN");
        return [200, { unlocked: c.username }];
      },
    },
    {
      method: "GET",
      pattern: /^\/sandbox\/customers\/([^/]+)\/sessions$/,
      run([name = ""]) {
        const c = store.customers.find(decodedSegment(name));
        if (!c) return [404, { error: "unknown customer" }];
        // The count alone: a session's token is stored nowhere, and its digest is no one's business.
        return [200, { live: store.sessions.liveCount(c.id, clock.now()) }];
      },
    },
    {
      method: "GET",
      pattern: /^\/sandbox\/transfers$/,
      run: () =>
        [
          200,
          store.transfers.transfers().map((t) => ({ ...t, amount: formatKobo(t.amountKobo) })),
        ] as [number, Json],
    },
    {
      method: "GET",
      pattern: /^\/sandbox\/transfer-logs$/,
      run: () => [200, store.transfers.transferLogs()],
    },
    {
      method: "GET",
      pattern: /^\/sandbox\/deposit-conflicts$/,
      run: () => [
        200,
        store.wallets.depositConflicts().map(({ amountKobo, ...c }) => ({
          ...c,
          amount: formatKobo(amountKobo),
        })),
      ],
    },
    {
      method: "GET",
      pattern: /^\/sandbox\/persistent-accounts$/,
      run: () => [200, store.paga.all()],
    },
    {
      method: "POST",
      pattern: /^\/sandbox\/clock$/,
      run(_m, _q, body) {
        const advanceMs = clockMove(body);
        if (typeof advanceMs === "string") return [400, { error: advanceMs }];
        // On false the clock is unchanged, so the caller may try a smaller move.
        if (!clock.advance(advanceMs)) {
          return [400, { error: "advanceMs would take the clock past the start of the year 9999" }];
        }
        return [200, { advancedMs: advanceMs, now: clock.now() }];
      },
    },
    { method: "GET", pattern: /^\/sandbox\/pin-in-reply$/, run: pinState },
    {
      method: "POST",
      pattern: /^\/sandbox\/pin-in-reply$/,
      run(_m, _q, body) {
        const on = isObject(body) ? body.on : undefined;
        // Only a real boolean is taken; "true" or 1 would otherwise switch the PIN on by being
        // truthy.
        if (typeof on !== "boolean") return [400, { error: 'the body must be {"on": true|false}' }];
        // Changes the shared object in place, which is how the next sign-in reply comes to see it.
        // A copy would have no effect there.
        pinReply.on = on;
        return pinState();
      },
    },
    {
      method: "DELETE",
      pattern: /^\/sandbox\/pin-in-reply$/,
      run() {
        pinReply.on = pinReply.setting;
        return pinState();
      },
    },
    {
      method: "GET",
      pattern: /^\/sandbox\/requests$/,
      // A missing target reads as null from the query and is passed on as undefined, meaning no
      // filter.
      run: (_m, query) => [200, journal.list(query.get("target") ?? undefined) as Json],
    },
    {
      method: "DELETE",
      pattern: /^\/sandbox\/requests$/,
      run() {
        journal.clear();
        return [200, { cleared: "requests" }];
      },
    },
  ];
}

/**
 * The control endpoint of the test mode: faults, records and the request journal. It answers
 * loopback peers only; outside the test mode only the health check answers.
 */
export function controlHandler(parts: ControlParts) {
  const table = routes(parts);
  return async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    if (!fromLoopback(req)) return sendJson(res, 403, { error: "loopback only" });
    // Stands before the test-mode check so that it answers in both modes and can tell which one is
    // on.
    if (path === "/sandbox/health") {
      return sendJson(res, 200, { status: "ok", testMode: parts.testMode });
    }
    // Comes before the body is read, so outside the test mode even a malformed request gets this
    // 404.
    if (!parts.testMode) return sendJson(res, 404, { error: "the sandbox is not in test mode" });
    // Loopback is no proof of a program: every page the browser on this machine shows is there.
    const refusal = crossSiteRefusal(req, parts.webOrigin);
    if (refusal) return sendJson(res, ...refusal);
    const url = requestUrl(req);
    const text = await readBody(req);
    // An empty body is no error: GET and DELETE routes ignore it, and those that need one refuse
    // null themselves.
    const body = text === "" ? null : parseJsonText(text);
    for (const route of table) {
      const match = route.pattern.exec(path);
      if (!match) continue;
      // Goes on looking, since the same path may be listed again under another method. A known
      // path with a method no route has ends in the 404 below.
      if (route.method !== req.method) continue;
      const [status, out] = route.run(match.slice(1), url.searchParams, body);
      return sendJson(res, status, out);
    }
    sendJson(res, 404, { error: "no such control route" });
  };
}
