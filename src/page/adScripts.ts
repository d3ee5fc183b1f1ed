import { browserPage } from "../engine/host/browserPage";
import type { PageServices } from "../engine/host/page";
import { type AdManagerScope, installAdManager } from "./adManager";
import { startedHere } from "./bootWatch";
import { type H5apiScope, installH5api } from "./h5api";
import { installPhoneBridge, type PhoneBridgeScope } from "./phoneBridge";
import { installZentariAds, type ZentariAdsScope } from "./ZentariAds";

export type AdScriptsScope = H5apiScope & PhoneBridgeScope & AdManagerScope & ZentariAdsScope;

/**
 * The ad page scripts in the page's order: the portal bridge, the phone bridge, the ad manager
 * (which talks to the phone bridge from its first line) and the adapter the game asks.
 */
export function installAdScripts(scope: AdScriptsScope, page: PageServices, doc?: Document): void {
  installH5api(scope, page);
  installPhoneBridge(scope, page, doc);
  installAdManager(scope, page);
  installZentariAds(scope);
}

// Loaded as a page script, before the engine starts; importing it outside a page installs nothing,
// nor does a second copy that the page's watch fetched while the first was only slow.
if (typeof window !== "undefined" && startedHere(window, "ads", import.meta.url)) {
  // The page objects live on `window` itself, where the game and the phone app look for them.
  installAdScripts(window as unknown as AdScriptsScope, browserPage(window), window.document);
}
