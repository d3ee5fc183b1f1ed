import { carPrefab } from "../../../../src/game/Ctls/carPrefab";

/** The drill car of skin 4. */
export default carPrefab(4);
