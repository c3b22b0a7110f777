// AES-GCM sizes of the sealed values (apart from the interface file, which
// each target's own file would shadow when imported for a value).
export const NONCE_BYTES = 12;
export const KEY_BYTES = 32;
/** The authentication tag at the end of every sealed value. */
export const TAG_BYTES = 16;
