import { carPrefab } from "../../../../src/game/Ctls/carPrefab";

/** The drill car of skin 1. */
export default carPrefab(1);
