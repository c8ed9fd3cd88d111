import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";

import { readSettings } from "../../config/settings";

const settings = readSettings({});

/**
 * The bank's answer to a sign-out. Any test that ends a held session sends logout_api.php without
 * waiting for it, so every test has this answer; a test about the sign-out itself replaces it.
 */
const defaultHandlers = [
  http.post(`${settings.backendUrl}/tavo_lott/logout_api.php`, () =>
    HttpResponse.json({ status: "success" }),
  ),
];

/**
 * HTTP faked at the network edge: tests add handlers for the calls they expect (server.resetHandlers
 * after each test goes back to the defaults above).
 */
export const server = setupServer(...defaultHandlers);
