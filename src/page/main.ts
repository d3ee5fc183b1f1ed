import { boot } from "./boot";
import { settings } from "./settings";

// Runs after the ad page scripts. The bundles' data modules are split into chunks of their own
// and fetched only when their bundle asks for them.
const modules = import.meta.glob("/assets/*/**/*.ts");

const canvas = document.getElementById("GameCanvas") as HTMLCanvasElement;
const splash = document.getElementById("splash") as HTMLElement;
const splashBar = splash.querySelector(".progress-bar span") as HTMLElement;

void boot({ settings, modules, canvas, splash, splashBar });
