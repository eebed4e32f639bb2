// Every unit and component test sees an in-memory IndexedDB.
import "fake-indexeddb/auto";
