// Battery optimisation: the system's own and, on some makers' phones, an
// extra screen of the manufacturer that also stops apps in the background.

/** The explanation shown before the manufacturer's screen is opened. */
export interface ManufacturerExplanation {
  title: string;
  text: string;
}

export interface BatteryOptimization {
  /** True when the system does not optimise this app; null when it cannot be told. */
  isSystemOptimizationDisabled(): Promise<boolean | null>;
  /** Opens the system screen where the driver exempts the app; resolves once he is back. */
  openSystemOptimizationSettings(): Promise<void>;
  /** True when the maker's own optimisation is off (or the maker has none); null when it cannot be told. */
  isManufacturerOptimizationDisabled(): Promise<boolean | null>;
  /** Shows the explanation, then opens the maker's battery screen; resolves once the driver is back. */
  openManufacturerOptimizationSettings(explanation: ManufacturerExplanation): Promise<void>;
}
