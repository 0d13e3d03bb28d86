import { MAX_RETRIES } from '../../../../core/offline/sync_engine';
import { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { errorText } from '../../../../core/utils/error_text';
import { translateNow } from '../../../../core/utils/translation_helper';
import { setAsideEntry, type SetAsideEntry } from '../../domain/set_aside_rules';
import { type SetAsidePorts, appPorts } from '../../data/set_aside_store';
export type { SetAsidePorts } from '../../data/set_aside_store';

/** The answer of an action: done, or the message to show. */
export type SetAsideOutcome = { ok: true } | { ok: false; message: string };

/** The writes the server refused for good, oldest first; each can go again once or be discarded. */
export class SetAsideNotifier extends StateNotifier<AsyncValue<readonly SetAsideEntry[]>> {
  constructor(private readonly ports: SetAsidePorts = appPorts) {
    super(AsyncValue.loading());
  }

  async load(): Promise<void> {
    try {
      const items = await this.ports.list();
      const entries: SetAsideEntry[] = [];
      for (const item of items) {
        // A record the phone cannot read is still listed, by what its write carried.
        const row = await this.ports.row(item.tableName, item.recordId).catch(() => null);
        entries.push(setAsideEntry(item, row, this.ports.money));
      }
      this.setState(AsyncValue.data(entries));
    } catch (err) {
      console.warn('Set-aside list read error: ' + errorText(err));
      this.setState(AsyncValue.failedRead(this.state, err));
    }
  }

  /** Back into the queue with one try: a further refusal sets it aside again. */
  tryAgain(id: number): Promise<SetAsideOutcome> {
    return this.act(id, () => this.ports.retry(id, MAX_RETRIES), 'Could not queue the change again');
  }

  discard(id: number): Promise<SetAsideOutcome> {
    return this.act(id, () => this.ports.discard(id), 'Could not discard the change');
  }

  private async act(id: number, run: () => Promise<boolean>, failed: string): Promise<SetAsideOutcome> {
    let outcome: SetAsideOutcome;
    try {
      outcome = (await run()) ? { ok: true } : { ok: false, message: 'This change is no longer set aside.' };
    } catch (err) {
      console.warn(`${failed}: ${errorText(err)}`);
      return { ok: false, message: translateNow(failed) + ': ' + errorText(err) };
    }
    if (outcome.ok && this.state.status === 'data')
      this.setState(AsyncValue.data(this.state.value.filter((e) => e.id !== id)));
    if (outcome.ok) this.ports.push();
    await this.load();
    return outcome;
  }
}

export const setAsideProvider = defineProvider('setAsideProvider', () => new SetAsideNotifier());
