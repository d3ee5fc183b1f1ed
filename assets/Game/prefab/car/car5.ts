import { carPrefab } from "../../../../src/game/Ctls/carPrefab";

/** The drill car of skin 5. */
export default carPrefab(5);
