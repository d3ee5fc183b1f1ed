import { carPrefab } from "../../../../src/game/Ctls/carPrefab";

/** The drill car of skin 2. */
export default carPrefab(2);
