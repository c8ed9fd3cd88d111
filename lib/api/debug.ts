/**
 * The developers' console. It prints only in development builds; release builds print nothing.
 * Callers never pass a password, a PIN, a Paga secret or an Authorization header: see `redactedReply`
 * for replies that carry a PIN.
 */
export function debugLog(...lines: unknown[]): void {
  if (!__DEV__) return;
  for (const line of lines) {
    console.log(typeof line === "string" ? line : String(line));
  }
}
