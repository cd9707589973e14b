import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web_platform';

export type * from './types';

let current: Platform | null = null;

/** The device layer in use. `main` installs it once; tests install a fake. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

/** Picks the Android implementation inside the native shell and the web one elsewhere. */
export async function choosePlatform(): Promise<Platform> {
  // The Android plugins load only inside the native shell.
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor_platform');
    return createCapacitorPlatform();
  }
  return createWebPlatform();
}
