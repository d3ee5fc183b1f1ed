import { clip } from "../../../src/engine/assets/describe";

/** The TNT explosion: 15 pictures at 60 a second. */
export default clip({
  name: "boom",
  frames: Array.from({ length: 15 }, (_, i) => `image/TNT/02_${String(i).padStart(5, "0")}`),
  sample: 60,
  loop: false,
});
