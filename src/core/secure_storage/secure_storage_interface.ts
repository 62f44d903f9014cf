/** The device's encrypted key-value store: text keys, text values. */
export abstract class SecureStorageInterface {
  /** The stored text, or undefined when the key is not stored. */
  abstract read(key: string): Promise<string | undefined>;
  /** Replaces any previous value. */
  abstract write(key: string, value: string): Promise<void>;
  /** Deleting a missing key is not an error. */
  abstract delete(key: string): Promise<void>;
}
