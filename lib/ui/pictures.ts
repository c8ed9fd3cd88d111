import type { ImageSourcePropType } from "react-native";

/**
 * The result pages' pictures, as the phone app ships them in its bundle: WebP files, which the
 * phone's image view draws. A browser takes them from pictures.web.ts.
 */
export const SUCCESS_IMAGE: ImageSourcePropType = require("@/images/success.webp");
export const FAILED_IMAGE: ImageSourcePropType = require("@/images/failed.webp");
export const PENDING_IMAGE: ImageSourcePropType = require("@/images/pending.webp");
