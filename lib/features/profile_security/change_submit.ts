import { useNavigation } from "@react-navigation/native";
import { useState } from "react";

import { debugLog } from "@/api/debug";
import type { ApiResult } from "@/api/result";
import type { SecretChange } from "@/api/wallet";
import { noteScriptAnswer } from "@/platform/bank_scripts";
import { probeConnection } from "@/platform/connectivity";
import type { PageNavigation } from "@/platform/navigation";
import type { Message } from "@/ui/message_queue";
import { useFormMessages, useSnack } from "@/ui/snack";
import { useSubmitGuard } from "@/ui/submit_guard";
import { NO_CONNECTION } from "@/ui/words";
import { changeEnd } from "@/features/profile_security/state";
import type { CHANGE_PASSWORD, CHANGE_PIN } from "@/features/profile_security/words";

/** A change that passed the phone's rules: its script, and how the page empties what was typed. */
export type ChangeRequest = {
  send: () => Promise<ApiResult<SecretChange>>;
  empty: () => void;
};

/**
 * One change page's submit: the phone's rules, the connectivity check, the request with the busy
 * view, then back to Home with the bank's yes, or its no on this page. While one runs, a further
 * tap does nothing. `submit(problem, request)`: `problem` is the rules' message or null.
 */
export function useChangeSubmit(script: string, words: typeof CHANGE_PIN | typeof CHANGE_PASSWORD) {
  const navigation = useNavigation<PageNavigation>();
  const begin = useFormMessages();
  // The yes is said on Home, where the customer is sent back.
  const showOnHome = useSnack("app");
  const [ready, setReady] = useState(true);
  const { run } = useSubmitGuard(async (problem: Message | null, request: ChangeRequest) => {
    const show = begin();
    if (problem !== null) return show(problem);
    if ((await probeConnection()) === "offline") return show(NO_CONNECTION);
    setReady(false);
    const result = await request.send().finally(() => setReady(true));
    noteScriptAnswer(result);
    // The outcome alone: neither secret, nor a reply, goes to the console.
    debugLog(`${script}: ${result.kind === "ok" ? result.value : result.kind}`);
    const end = changeEnd(result, words);
    if (end.kind === "changed") {
      showOnHome(end.message);
      // Not a back action: the busy view's pop guard, still up in this frame, lets it through.
      navigation.popTo("Home");
    } else if (end.kind === "refused") {
      if (end.empty) request.empty();
      show(end.message);
    }
  });
  return { ready, submit: run };
}
