// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EntityMediaService } from '../services/entity_media_service';
import { EntityAvatar } from './entity_avatar';

// Restores the spies as well, so a mocked `resolveBytes` or a recorded call does not leak into the
// next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Carries its picture within the URL itself, so it can be shown without a fetch.
 */
const dataUri = 'data:image/png;base64,iVBORw0KGgo=';

describe('EntityAvatar', () => {
  it('shows a cached picture on the first frame without a resolve, and the letter when it does not decode', () => {
    const resolve = vi.spyOn(EntityMediaService, 'resolveBytes');
    render(<EntityAvatar photoUrl={dataUri} name="Orchid" radius={20} />);
    const avatar = screen.getByRole('img', { name: 'Orchid' });
    expect(avatar.dataset['avatarPicture']).toBe('yes');
    expect(resolve).not.toHaveBeenCalled();
    // Fires the image's error event by hand to stand for a picture that cannot be decoded; the
    // avatar must then fall back to the letter.
    fireEvent.error(avatar.querySelector('img')!);
    expect(avatar.dataset['avatarPicture']).toBe('no');
    expect(avatar.textContent).toBe('O');
  });

  // The letter shows while the lookup is pending. The name has leading spaces, yet both the
  // accessible name query and the letter `Z` ignore them.
  it('resolves a key that is not cached and shows what comes back', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const resolve = vi.spyOn(EntityMediaService, 'resolveBytes').mockResolvedValue(bytes);
    render(<EntityAvatar entityKey="customers:zz-1" name="  zafar" radius={20} />);
    const avatar = screen.getByRole('img', { name: 'zafar' });
    expect(avatar.textContent).toBe('Z');
    // No `photoUrl` was given, so the first argument is undefined and the lookup goes by key
    // alone.
    expect(resolve).toHaveBeenCalledWith(undefined, 'customers:zz-1');
    // The mocked result arrives in a later microtask and needs another render, hence the wait.
    await vi.waitFor(() => expect(avatar.dataset['avatarPicture']).toBe('yes'));
  });

  it('picked bytes replace the picture at once and their object URL is released on change', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const first = new Uint8Array([9]);
    const { rerender } = render(
      <EntityAvatar photoBytes={first} photoUrl="https://x/elsewhere.jpg" name="B" radius={32} roundedSquare />,
    );
    // Read before the rerender, because the avatar replaces this address when the bytes change.
    const src = screen.getByRole('img', { name: 'B' }).querySelector('img')!.getAttribute('src');
    expect(src).toMatch(/^blob:/);
    // A new array counts as a new picture, which makes the avatar create another object URL and
    // release the first.
    rerender(<EntityAvatar photoBytes={new Uint8Array([8])} name="B" radius={32} roundedSquare />);
    expect(revoke).toHaveBeenCalledWith(src);
  });

  // Strings of spaces count as absent for the URL, the key and the name, so neither a lookup nor a
  // letter is possible. The label then serves as the accessible name.
  it('blank name and no picture: the icon, and no resolve', () => {
    const resolve = vi.spyOn(EntityMediaService, 'resolveBytes');
    render(<EntityAvatar photoUrl="  " entityKey=" " name="   " radius={16} label="nobody" />);
    const avatar = screen.getByRole('img', { name: 'nobody' });
    expect(avatar.querySelector('svg')).not.toBeNull();
    expect(resolve).not.toHaveBeenCalled();
  });
});
