/*
 * Ties React components to the two stores; `get` must return the same reference until the data
 * changes, or rendering loops.
 */
import { useSyncExternalStore } from 'react';
import type { CareerStore } from '../career';
import type { ProgressStore } from '../progress/progressStore';

export function useProgressRecord(store: ProgressStore) {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

export function useCareerProfile(store: CareerStore) {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
