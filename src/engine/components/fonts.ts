/** The name the page registers the game's own rounded face under (see src/page/fonts.ts). */
export const GAME_FONT_FACE = "Drill Mine Rounded";

/**
 * The family every label draws in unless told otherwise, as a CSS font-family list: the game's
 * own face, which holds the Latin, Turkish and Vietnamese texts, then the device's own sans-serif,
 * whose fallbacks draw Chinese, Japanese and Korean. The page loads the face before the first
 * label draws; a device that could not get it draws everything in its own sans-serif.
 */
export const DEFAULT_FONT_FAMILY = `"${GAME_FONT_FACE}", sans-serif`;
