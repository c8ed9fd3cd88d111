import { readSettings } from "../../config/settings";
import { readSandboxSettings } from "../settings";

export const KEYS = readSettings({});
/** The development notification key, which the test sandboxes use. */
export const NOTIFY_KEY = readSandboxSettings({}, KEYS.pagaHashKey).notifyKey;
/** The web build's origin as the test sandboxes know it (the default of `npm start`). */
export const WEB_ORIGIN = "http://127.0.0.1:8080";
