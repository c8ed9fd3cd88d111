import type { ImageSourcePropType } from "react-native";

/**
 * The result pages' pictures in a browser: the drawings the phone's files are rendered from
 * (scripts/draw_images.mjs writes both), a few hundred bytes where a WebP takes some thousands,
 * and sharp at every size and pixel ratio. The success page is part of every transfer, so its
 * picture is fetched then.
 */
export const SUCCESS_IMAGE: ImageSourcePropType = require("@/images/success.svg");
export const FAILED_IMAGE: ImageSourcePropType = require("@/images/failed.svg");
export const PENDING_IMAGE: ImageSourcePropType = require("@/images/pending.svg");
