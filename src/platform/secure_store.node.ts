// Tests and tools: a key made at random and held in memory only.
import { randomBytes } from 'node:crypto';
import { KEY_BYTES } from './sealing_sizes';
import { GcmSecureStore } from './secure_store_gcm';

export class MemorySecureStore extends GcmSecureStore {
  constructor() {
    const key = new Uint8Array(randomBytes(KEY_BYTES));
    super(async () => key, (length) => new Uint8Array(randomBytes(length)));
  }
}
