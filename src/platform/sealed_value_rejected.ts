// What `SecureStore.open` rejects with when the value itself is at fault, in
// a file of its own: "./secure_store" resolves to the target's file on the
// phone and in the browser, so the stores cannot take a class from there.

/** The sealed value can never be opened with this device's key: it was altered, cut, or sealed under another key. */
export class SealedValueRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SealedValueRejected';
  }
}
