import { clip } from "../../../src/engine/assets/describe";

/** The drill bit turning: 20 pictures over a third of a second; the car plays it at double speed. */
export default clip({
  name: "drill",
  frames: Array.from({ length: 20 }, (_, i) => `image/drill/drill_${String(i).padStart(2, "0")}`),
  sample: 60,
  loop: false,
});
