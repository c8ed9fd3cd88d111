import { useEffect } from "react";

import { retirePages } from "@/platform/web_history";

/** A result page tells of one transfer: once shown, the browser's Back or Forward never opens it again. */
export function useRetired(routeKey: string): void {
  useEffect(() => retirePages([routeKey]), [routeKey]);
}
