/** A file the user picked: its bytes when the picker hands them over. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array | null;
}

export interface FilePickerPort {
  /** One file of the given extensions; null when the user cancels. */
  pickFile(options: { extensions: readonly string[]; withData: boolean }): Promise<PickedFile | null>;
}

const notBuiltPicker: FilePickerPort = {
  async pickFile() {
    console.info('File picker not built yet');
    return null;
  },
};

let picker: FilePickerPort = notBuiltPicker;

export function filePicker(): FilePickerPort {
  return picker;
}

/** The composition root hands over the device's picker once it exists. */
export function installFilePicker(next: FilePickerPort | null): void {
  picker = next ?? notBuiltPicker;
}
