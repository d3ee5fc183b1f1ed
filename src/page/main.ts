import modules from "virtual:bundle-modules";
import { boot } from "./boot";
import { startedHere } from "./bootWatch";
import { loadGameFont } from "./fonts";
import { startOffline } from "./offline";
import { oneTab } from "./oneTab";
import { settings } from "./settings";

// Runs after the ad page scripts. Each bundle's data modules come in a chunk of their own, fetched
// the first time the bundle needs one.

// A copy of this code fetched again by the page's watch, while the first was only slow, stays idle.
if (startedHere(window, "game", import.meta.url)) {
  const canvas = document.getElementById("GameCanvas") as HTMLCanvasElement;
  const splash = document.getElementById("splash") as HTMLElement;
  const splashBar = splash.querySelector(".progress-bar span") as HTMLElement;
  // A long press on the game is a drag, never the browser's menu.
  canvas.addEventListener("contextmenu", (e) => e.preventDefault());

  // A tab that finds the game playing in another starts once the player takes the game over here.
  const tab = oneTab(window);
  // The offline worker comes after the start, whether or not the game came up.
  void tab.ready
    .then(() => boot({ settings, modules, canvas, splash, splashBar, fontReady: loadGameFont(document) }))
    .then((engine) => engine && tab.attach(engine))
    .finally(() => startOffline(window));
}
