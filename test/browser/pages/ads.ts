import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { startRun } from "../../../src/game/Manages/run";
import { ZentariSDK } from "../../../src/game/zentari-sdk/ZentariSdk";
import { bootTestPage } from "./boot";

/**
 * The page's real ad scripts under a running engine. `window.__ads.rewarded()` asks for a rewarded
 * video through the game's facade; the answers land in `window.__ads.answers`.
 */
const { engine } = await bootTestPage();
startRun(engine);
const scene = new Scene("Ads");
scene.addChild(new Node("Canvas"));
engine.director.runScene(scene);

const answers: boolean[] = [];
const sound: string[] = [];
ZentariSDK.pauseSound = () => sound.push("pause");
ZentariSDK.resumeSound = () => sound.push("resume");
Object.assign(window, {
  __ads: {
    answers,
    sound,
    rewarded: () => ZentariSDK.showRewardedVideo((earned) => answers.push(earned)),
    interstitial: () => ZentariSDK.showInterstitial((passed) => answers.push(passed)),
    paused: () => engine.director.paused,
  },
});
