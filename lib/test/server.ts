import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";

import { readSettings } from "../../config/settings";

/** The host the connectivity probe contacts; it answers unless a test says otherwise. */
export const probeUrl = `https://${readSettings({}).probeHost}/`;

/** HTTP faked at the network edge: tests add handlers for the calls they expect. */
export const server = setupServer(
  http.head(probeUrl, () => new HttpResponse(null, { status: 204 })),
);
