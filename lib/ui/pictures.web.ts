import outcomes from "@/images/outcomes.json";
import type { Drawing } from "@/ui/picture";

/**
 * The result pages' pictures in a browser: the shapes the phone's files are rendered from
 * (scripts/draw_images.mjs), drawn inline. A file of its own would cost a request whose headers
 * weigh several times the drawing, and the success page is part of every transfer.
 */
export const SUCCESS_IMAGE: Drawing = outcomes.success;
export const FAILED_IMAGE: Drawing = outcomes.failed;
export const PENDING_IMAGE: Drawing = outcomes.pending;
