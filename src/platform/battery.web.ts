// A browser has no battery optimisation to switch off for a page: both count
// as disabled and nothing is opened.
import type { BatteryOptimization } from './battery';

export class BrowserBatteryOptimization implements BatteryOptimization {
  async isSystemOptimizationDisabled(): Promise<boolean | null> {
    return true;
  }

  async openSystemOptimizationSettings(): Promise<void> {}

  async isManufacturerOptimizationDisabled(): Promise<boolean | null> {
    return true;
  }

  async openManufacturerOptimizationSettings(): Promise<void> {}
}
