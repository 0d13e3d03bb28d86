/** The value of a holder that loads: loading, a loaded value, or an error. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { status: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { status: 'error', error };
  },
  /**
   * The state after a failed read: a list already shown stays (a fresh object, so screens hear of the
   * error the holder keeps), otherwise the error takes the place of the loading.
   */
  failedRead<T>(v: AsyncValue<T>, error: unknown): AsyncValue<T> {
    return v.status === 'data' ? { status: 'data', value: v.value } : { status: 'error', error };
  },
  /** The loaded value, or undefined while loading or failed. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return v.status === 'data' ? v.value : undefined;
  },
};

/** A list value read by derived figures: empty while loading or failed. */
export function listOf<T>(v: AsyncValue<readonly T[]>): readonly T[] {
  return v.status === 'data' ? v.value : [];
}
