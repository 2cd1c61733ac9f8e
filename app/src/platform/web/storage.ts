/*
 * Keeps values in localStorage, where they outlast a page reload.
 */
import type { StorageService } from '../types';

export const webStorage: StorageService = {
  get: (key) => localStorage.getItem(key) ?? '',
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
};
