import { GAME_FONT_FACE } from "../engine/components/fonts";
import roundedFace from "./fonts/rounded.woff2?url";

/**
 * Registers the game's own face (a subset written by `npm run fonts`) and loads it. Resolves once
 * it is ready to draw with, or once it has failed, said on the console: the labels are then drawn
 * in the device's own sans-serif, and the game plays on. One weight serves every label: the face
 * is declared over the whole weight range, so bold text is not thickened on top of it.
 */
export async function loadGameFont(doc: Document): Promise<void> {
  const face = new FontFace(GAME_FONT_FACE, `url("${roundedFace}") format("woff2")`, {
    weight: "100 900",
    display: "block",
  });
  doc.fonts.add(face);
  try {
    await face.load();
  } catch (err) {
    console.error("The game's font could not be loaded; texts are drawn in the device's own.", err);
  }
}
