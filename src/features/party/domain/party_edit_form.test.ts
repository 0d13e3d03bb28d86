/*
 * Runs the edit sheet's photo choices as sequences of steps, then checks the blank-field refusals.
 * Each photo case starts from a stored URL, applies its steps in order and compares three views of
 * the same final state: what is saved, what is shown and whether removal is offered.
 */
import { describe, expect, it } from 'vitest';
import {
  canRemovePhoto,
  editFieldErrors,
  initialPhotoState,
  photoArgs,
  photoPicked,
  photoRemoved,
  shownPhoto,
  type EditPhotoState,
} from './party_edit_form';

/**
 * The two pictures differ in their last byte, so a comparison can tell which pick survived.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 1]);
const other = new Uint8Array([0xff, 0xd8, 2]);
const KEY = 'customers:c1';

type Step = (s: EditPhotoState) => EditPhotoState;
/**
 * Wraps a pick as a function of the state, giving it the same shape as `remove` so that both can
 * stand in one list.
 */
const pick =
  (bytes: Uint8Array | null): Step =>
  (s) =>
    photoPicked(s, bytes);
const remove: Step = photoRemoved;

describe('edit sheet photo', () => {
  // Columns: case name, stored URL, steps, save arguments, shown photo, removable. In the last
  // case the blank URL is passed on to the avatar unchanged along with the key, yet it does not
  // count as a photo that could be removed.
  it.each<
    [
      string,
      string | null,
      Step[],
      { removePhoto: boolean; photoBytes: Uint8Array | null },
      ReturnType<typeof shownPhoto>,
      boolean,
    ]
  >([
    [
      'notes only keeps the stored photo',
      'https://x/p.jpg',
      [],
      { removePhoto: false, photoBytes: null },
      { bytes: null, url: 'https://x/p.jpg', key: KEY },
      true,
    ],
    [
      'a picked photo is shown and saved',
      null,
      [pick(jpeg)],
      { removePhoto: false, photoBytes: jpeg },
      { bytes: jpeg, url: null, key: null },
      true,
    ],
    [
      'pick, then remove',
      'https://x/p.jpg',
      [pick(jpeg), remove],
      { removePhoto: true, photoBytes: null },
      { bytes: null, url: null, key: null },
      false,
    ],
    [
      'remove, then pick again',
      'https://x/p.jpg',
      [remove, pick(other)],
      { removePhoto: false, photoBytes: other },
      { bytes: other, url: null, key: null },
      true,
    ],
    [
      'a cancelled or empty pick changes nothing',
      'https://x/p.jpg',
      [remove, pick(null), pick(new Uint8Array())],
      { removePhoto: true, photoBytes: null },
      { bytes: null, url: null, key: null },
      false,
    ],
    [
      'no stored photo and none picked',
      '  ',
      [],
      { removePhoto: false, photoBytes: null },
      { bytes: null, url: '  ', key: KEY },
      false,
    ],
  ])('%s', (_name, stored, steps, saved, shown, removable) => {
    // With no steps the reduce returns the initial state, which covers a sheet where the photo was
    // left alone.
    const state = steps.reduce((s, step) => step(s), initialPhotoState(stored));
    expect(photoArgs(state)).toEqual(saved);
    expect(shownPhoto(state, KEY)).toEqual(shown);
    expect(canRemovePhoto(state)).toBe(removable);
  });
});

describe('edit sheet fields', () => {
  // Blanks are judged after trimming, and both errors are reported together.
  it.each([
    ['Ali', '0300', {}],
    ['  ', '0300', { name: 'Name is required' }],
    ['Ali', ' ', { phone: 'Phone is required' }],
    ['', '', { name: 'Name is required', phone: 'Phone is required' }],
  ])('name %j, phone %j', (name, phone, errors) => {
    expect(editFieldErrors(name, phone)).toEqual(errors);
  });
});
