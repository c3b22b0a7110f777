// The failure of the platform's location service itself (no permission, no
// provider, the service gone), as opposed to a fault of the app's own code.
export class PositionPlatformError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PositionPlatformError';
  }
}
