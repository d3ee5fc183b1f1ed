import { carPrefab } from "../../../../src/game/Ctls/carPrefab";

/** The drill car of skin 6. */
export default carPrefab(6);
