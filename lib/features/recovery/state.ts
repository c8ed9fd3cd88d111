import { useState } from "react";

import type { ApiResult } from "@/api/result";
import type { StatusReply } from "@/api/wallet";
import type { StepWords } from "@/features/recovery/words";
import { probeConnection } from "@/platform/connectivity";
import { useFormMessages } from "@/ui/snack";
import { type Message } from "@/ui/message_queue";
import { useSubmitGuard } from "@/ui/submit_guard";
import { NO_CONNECTION } from "@/ui/words";

/** How a recovery step's request ended, by the order the steps test it. */
export type StepEnd = "next" | "refused" | "failed" | "locked" | "unknown" | "broken";

/**
 * The HTTP status first (a reply other than 200 is refused whatever it holds), then the "status"
 * text: "success" leads on, "failed" is the bank's no, "locked" only on a step that knows it;
 * anything else is unknown. A request that got no readable reply is broken.
 */
export function stepEnd(result: ApiResult<StatusReply>, knowsLockout: boolean): StepEnd {
  if (result.kind === "transport") return "broken";
  if (result.kind === "refused") return "refused";
  switch (result.value.status) {
    case "success":
      return "next";
    case "failed":
      return "failed";
    case "locked":
      return knowsLockout ? "locked" : "unknown";
    default:
      return "unknown";
  }
}

/** A request that passed the form check: how to send it and where its success leads. */
export type StepRequest<R> = { send: () => Promise<ApiResult<R>>; next: (reply: R) => void };

/**
 * One recovery step's submit: the form's check, the connectivity check, the request with the busy
 * view, then the next page or the outcome's message. One submission at a time: taps during it do
 * nothing, and its first message replaces what an earlier submission still shows.
 *
 * `submit(refusal, request)`: `refusal` is the form check's message, or null when the form
 * passes; `request` is made with the values as they passed the check.
 */
export function useRecoveryStep<R extends StatusReply>(words: StepWords) {
  const begin = useFormMessages();
  const [ready, setReady] = useState(true);
  const { run } = useSubmitGuard(async (refusal: Message | null, request: StepRequest<R>) => {
    const show = begin();
    if (refusal) return show(refusal);
    if ((await probeConnection()) === "offline") return show(NO_CONNECTION);
    setReady(false);
    let result: ApiResult<R>;
    try {
      result = await request.send();
    } finally {
      setReady(true);
    }
    const end = stepEnd(result, words.locked !== undefined);
    if (end === "next" && result.kind === "ok") request.next(result.value);
    else if (end !== "next") show(words[end] ?? words.unknown);
  });
  return { ready, submit: run };
}
