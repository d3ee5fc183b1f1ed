import { carPrefab } from "../../../../src/game/Ctls/carPrefab";

/** The drill car of skin 8. */
export default carPrefab(8);
