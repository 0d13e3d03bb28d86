/** One document the user picked: its name, its size, and its bytes, read only when asked for. */
export interface PickedDocument {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export interface DocumentPickerPort {
  /** One file whose extension is in the list (without dots, any case); null when cancelled. */
  pickOne(extensions: readonly string[]): Promise<PickedDocument | null>;
}

const notBuiltPicker: DocumentPickerPort = {
  async pickOne() {
    console.info('Document picker not built yet');
    return null;
  },
};

let picker: DocumentPickerPort = notBuiltPicker;

export function documentPicker(): DocumentPickerPort {
  return picker;
}

/** The composition root hands over the device's picker once it exists. */
export function installDocumentPicker(next: DocumentPickerPort | null): void {
  picker = next ?? notBuiltPicker;
}
