// Runs before the page in every shell window (sandboxed: only electron can be required).
import { contextBridge, ipcRenderer } from "electron";
import { createBridge } from "./bridge.ts";

createBridge(ipcRenderer, contextBridge);
