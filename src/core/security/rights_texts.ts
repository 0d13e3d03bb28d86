/**
 * What a write refused for a missing right says, in one table so the wordings stay as the screens have always
 * shown them: the device's own level, a right not held, and the entry forms' own.
 */
export type RightsTextKey =
  'deviceAdd' | 'deviceEdit' | 'deviceDelete' | 'add' | 'edit' | 'delete' | 'entryAdd' | 'entryEdit';

export const RIGHTS_TEXTS: Readonly<Record<RightsTextKey, string>> = {
  deviceAdd: 'Permission denied: This device does not have Add permission.',
  deviceEdit: 'Permission denied: This device does not have Edit permission.',
  deviceDelete: 'Permission denied: This device does not have Delete permission.',
  add: 'Permission denied: Add not allowed.',
  edit: 'Permission denied: Edit not allowed.',
  delete: 'Permission denied: Delete not allowed.',
  entryAdd: 'Permission denied: You do not have permission to add entries.',
  entryEdit: 'Permission denied: You do not have permission to edit entries.',
};
