import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalWriter, TransactionOptions } from '../offline/offline_repository';
import type { RecycleItem } from './posting_plan';

/** What the engine needs of the device: the local store, who posts, the backend, the recycle bin. */
export interface PostingSeams {
  store(): {
    transaction<T>(fn: (writer: LocalWriter) => Promise<T>, options?: TransactionOptions): Promise<T>;
    /** Starts a push now and settles when it ends. */
    pushNow(): Promise<void>;
  };
  activeBusinessId(): Promise<string>;
  currentUserId(): string | null;
  isOnline(): boolean;
  backend(): SupabaseClient | null;
  addRecycleItem(item: RecycleItem): void;
}

function notWired(): never {
  throw new Error('Posting not wired yet');
}

let current: PostingSeams = {
  store: notWired,
  activeBusinessId: notWired,
  currentUserId: () => null,
  isOnline: () => false,
  backend: () => null,
  addRecycleItem: () => console.info('Recycle bin not built yet'),
};

export function postingSeams(): PostingSeams {
  return current;
}

/** Wires the engine to the device's services. */
export function installPostingSeams(seams: PostingSeams): void {
  current = seams;
}
