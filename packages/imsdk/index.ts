// The IM client SDK's public entry.
export {};
