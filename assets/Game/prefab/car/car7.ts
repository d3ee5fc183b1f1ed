import { carPrefab } from "../../../../src/game/Ctls/carPrefab";

/** The drill car of skin 7. */
export default carPrefab(7);
