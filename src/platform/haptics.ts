import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticImpact, Haptics } from './types';

/** Capacitor Haptics: the vibrator on Android, `navigator.vibrate` where a browser has it. */
export function createHaptics(): Haptics {
  return {
    async impact(style) {
      try {
        await CapacitorHaptics.impact({ style: style === 'light' ? ImpactStyle.Light : ImpactStyle.Medium });
      } catch {
        // A device without a vibrator has nothing to feel.
      }
    },
  };
}

export class FakeHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];
  impact(style: HapticImpact): Promise<void> {
    this.impacts.push(style);
    return Promise.resolve();
  }
}
