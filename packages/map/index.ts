// The map package: the location button and picker, and sending locations.
export { MapModule, AMAP_KEY_PLACEHOLDER } from "./MapModule.tsx";
