// Importing the folder registers its component, so scene and prefab data can name it.
export { OverlapBox } from "./OverlapBox";
export { type OverlapListener, OverlapSystem } from "./OverlapSystem";
