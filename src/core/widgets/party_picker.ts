/** Whom an entry can name: the picker's tabs. */
export type PartyPick = 'customer' | 'supplier' | 'bank';
export type OnPartySelected = (name: string, type: PartyPick, id: string) => void;

export interface PartyPicker {
  show(onSelected: OnPartySelected, activeColor: string): Promise<void>;
}

// The picker reads every party feature's lists; the app installs it, so the entry screens name none of them.
let installed: PartyPicker | null = null;

export function installPartyPicker(picker: PartyPicker): void {
  installed = picker;
}

/** The one party picker; the choice arrives only through `onSelected`. */
export const PartySelectorSheet: PartyPicker = {
  show(onSelected, activeColor) {
    if (!installed) return Promise.reject(new Error('The party picker is not wired.'));
    return installed.show(onSelected, activeColor);
  },
};
