import { carPrefab } from "../../../../src/game/Ctls/carPrefab";

/** The drill car of skin 3. */
export default carPrefab(3);
