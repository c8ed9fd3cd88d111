import type { ImageSourcePropType } from "react-native";

/**
 * The result pages' pictures, as the phone app ships them in its bundle: PNGs with a palette.
 * A browser takes them from pictures.web.ts.
 */
export const SUCCESS_IMAGE: ImageSourcePropType = require("@/images/success.png");
export const FAILED_IMAGE: ImageSourcePropType = require("@/images/failed.png");
export const PENDING_IMAGE: ImageSourcePropType = require("@/images/pending.png");
