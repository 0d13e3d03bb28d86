import { createStore } from 'zustand/vanilla';

/**
 * True while the local data lives only in memory because the device's file could not be opened. Kept apart
 * from the database module so the root view can watch it without loading the database code.
 */
export const temporaryStore = createStore<boolean>(() => false);
