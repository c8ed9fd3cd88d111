import type { ServerResponse } from "node:http";

import { type Json, NOT_FOUND, isObject, sendJson, sendText } from "./http";

/**
 * Faults that tests put in front of a script or a Paga operation. A fault may answer in the
 * script's place (a status with a JSON body, or a body that is not JSON), wait before the script
 * answers (or before its own answer), or hold the request open for good. Faults for one target
 * queue up; a `once` fault leaves the queue after its first use, any other stays until cleared.
 */
export type Fault = {
  target: string;
  /** Answer with this status instead of the script (200 when a body is given without one). */
  status?: number;
  /** Answer with this JSON value instead of the script. */
  body?: Json;
  /** Answer with this text, sent as it is (for replies that are not JSON). */
  rawBody?: string;
  /** Content-Type of `rawBody`; text/html unless given. */
  contentType?: string;
  /** Wait this long first. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /**
   * Answer as a backend answers a script it does not have (404 {"status": "not found"}), as the
   * bank's does before it offers a script the app can do without.
   */
  absent?: boolean;
  /**
   * transfer_api.php only: never answer, and `settleAfterMs` later settle the transfer as sent, or
   * as failed (its debit put back), whatever the beneficiary's bank would have said.
   */
  pending?: TransferSettlement;
  settleAfterMs?: number;
  once?: boolean;
};

/** How a transfer held by a `pending` fault ends. */
export type TransferSettlement = "sent" | "failed";

/** The one script whose requests a `pending` fault holds. */
export const PENDING_TARGET = "transfer_api.php";

export class FaultBook {
  private readonly queues = new Map<string, Fault[]>();

  constructor(private readonly targets: ReadonlySet<string>) {}

  add(fault: Fault): void {
    const queue = this.queues.get(fault.target) ?? [];
    queue.push(fault);
    this.queues.set(fault.target, queue);
  }

  /** The fault that applies to the next request for `target`, used up if it is a `once` fault. */
  take(target: string): Fault | undefined {
    const queue = this.queues.get(target);
    const fault = queue?.[0];
    if (queue && fault?.once) queue.shift();
    return fault;
  }

  clear(target?: string): void {
    if (target === undefined) this.queues.clear();
    else this.queues.delete(target);
  }

  list(): Fault[] {
    return [...this.queues.values()].flat();
  }

  knows(target: string): boolean {
    return this.targets.has(target);
  }
}

/** Reads a fault from a control request body; a text names what is wrong with it. */
export function parseFault(value: Json | null, book: FaultBook): Fault | string {
  if (!isObject(value)) return "a fault is a JSON object";
  const { target, status, body, rawBody, contentType, delayMs, hang, absent, once } = value;
  const pending = parsePending(value);
  if (typeof pending === "string") return pending;
  if (typeof target !== "string" || !book.knows(target)) return "unknown target";
  if (
    status !== undefined &&
    !(Number.isInteger(status) && Number(status) >= 100 && Number(status) <= 599)
  ) {
    return "status must be an HTTP status code";
  }
  if (rawBody !== undefined && typeof rawBody !== "string") return "rawBody must be a text";
  if (contentType !== undefined && typeof contentType !== "string") {
    return "contentType must be a text";
  }
  if (body !== undefined && rawBody !== undefined) return "give body or rawBody, not both";
  if (delayMs !== undefined && !(Number.isInteger(delayMs) && Number(delayMs) >= 0)) {
    return "delayMs must be a whole number of milliseconds";
  }
  if (hang !== undefined && typeof hang !== "boolean") return "hang must be a boolean";
  if (absent !== undefined && typeof absent !== "boolean") return "absent must be a boolean";
  const answers = ["status", "body", "rawBody", "contentType", "hang", "pending"];
  if (absent && answers.some((k) => value[k] !== undefined)) {
    return "absent is the answer, so no status, body, rawBody, contentType, hang or pending";
  }
  if (once !== undefined && typeof once !== "boolean") return "once must be a boolean";
  const fault: Fault = { target };
  if (status !== undefined) fault.status = Number(status);
  if (body !== undefined) fault.body = body;
  if (rawBody !== undefined) fault.rawBody = rawBody;
  if (contentType !== undefined) fault.contentType = contentType;
  if (delayMs !== undefined) fault.delayMs = Number(delayMs);
  if (hang) fault.hang = true;
  if (absent) fault.absent = true;
  if (pending) Object.assign(fault, pending);
  if (once) fault.once = true;
  return fault;
}

/** The `pending` part of a fault, null without one, or a text naming what is wrong with it. */
function parsePending(value: {
  [key: string]: Json;
}): Required<Pick<Fault, "pending" | "settleAfterMs">> | null | string {
  const { target, pending, settleAfterMs } = value;
  if (pending === undefined) {
    return settleAfterMs === undefined ? null : "settleAfterMs goes with pending";
  }
  if (pending !== "sent" && pending !== "failed") return 'pending must be "sent" or "failed"';
  if (target !== PENDING_TARGET) return `pending holds ${PENDING_TARGET} only`;
  if (!(Number.isInteger(settleAfterMs) && Number(settleAfterMs) >= 0)) {
    return "settleAfterMs must be a whole number of milliseconds";
  }
  const answers = ["status", "body", "rawBody", "delayMs", "hang"].filter(
    (k) => value[k] !== undefined,
  );
  if (answers.length > 0) return `pending gives no answer, so no ${answers.join(", ")}`;
  return { pending, settleAfterMs: Number(settleAfterMs) };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Plays a fault. "answered" means the reply is sent (or held for good); "continue" means the script
 * should answer as usual.
 */
export async function playFault(
  fault: Fault,
  res: ServerResponse,
): Promise<"answered" | "continue"> {
  if (fault.hang) return "answered";
  if (fault.delayMs) await wait(fault.delayMs);
  if (fault.absent) {
    sendJson(res, 404, NOT_FOUND);
    return "answered";
  }
  if (fault.rawBody !== undefined) {
    sendText(
      res,
      fault.status ?? 200,
      fault.rawBody,
      fault.contentType ?? "text/html; charset=utf-8",
    );
    return "answered";
  }
  if (fault.body !== undefined || fault.status !== undefined) {
    sendJson(res, fault.status ?? 200, fault.body ?? null);
    return "answered";
  }
  return "continue";
}
