// Stands in for "electron" in the unit tests: there is no Electron binary
// here, so shell code must take its Electron objects as ports.
throw new Error("electron is not available in tests: pass the shell its ports");
