// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { resetProviders } from '../../../../core/providers/registry';
import { BusinessLogoStorage } from '../../../../core/services/business_logo_storage';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { EntityMediaService } from '../../../../core/services/entity_media_service';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import { Business } from '../../../auth/domain/models/business_model';
import { businessProvider, type BusinessNotifier } from '../../../auth/presentation/providers/business_provider';
import { BusinessProfileDialog } from './business_profile_dialog';

// The dialog's own decisions: which logo it saves, what it uploads and what it writes; the holder and the
// logo store stand behind spies so each case shows exactly what was asked of them.

const PICTURE = new Uint8Array([1, 2, 3]);
/**
 * Every notice the dialog raises lands here in order, so `notices.at(-1)` is the latest one;
 * `beforeEach` starts a fresh array so that no case reads another's message.
 */
let notices: SnackBarRequest[];
/**
 * Kept outside the spy so a case can read the arguments and swap the result: the spied
 * `updateBusiness` only forwards to this function.
 */
let update: ReturnType<typeof vi.fn<BusinessNotifier['updateBusiness']>>;
let upload: ReturnType<typeof vi.fn<(typeof BusinessLogoStorage)['saveLogoBytes']>>;

/**
 * `over` is spread last, so a case names only the fields it cares about, such as `shop({ logoUrl:
 * '  ' })`; without it the business has no `logoUrl`.
 */
const shop = (over: Partial<ConstructorParameters<typeof Business>[0]> = {}) =>
  new Business({
    id: 'b1',
    ownerId: 'o1',
    name: 'Madina',
    businessType: 'Grocery',
    address: 'Saddar',
    phone: '0300',
    ...over,
  });

/**
 * `onClose` does nothing here, so whether the dialog is still there has to be read from the
 * document and not from a callback.
 */
function open(b: Business) {
  render(<BusinessProfileDialog business={b} dark={false} onClose={() => {}} />);
}
const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);

// Order matters: the `updateBusiness` spy is put on the holder that `businessProvider.read()`
// returns at that moment, so the providers are reset first and nothing replaces the holder
// afterwards.
beforeEach(() => {
  installPlatform();
  resetProviders();
  notices = [];
  rootScaffoldMessengerKey.current = { showSnackBar: (r) => notices.push(r), hideCurrentSnackBar: () => {} };
  // `canEdit` is a getter, so the spy needs the `'get'` argument.
  vi.spyOn(DeviceSessionService.instance, 'canEdit', 'get').mockReturnValue(true);
  update = vi.fn<BusinessNotifier['updateBusiness']>(async () => true);
  vi.spyOn(businessProvider.read(), 'updateBusiness').mockImplementation(update);
  upload = vi.fn<(typeof BusinessLogoStorage)['saveLogoBytes']>(async () => 'https://x/new.jpg');
  vi.spyOn(BusinessLogoStorage, 'saveLogoBytes').mockImplementation(upload);
  // With the store remembering nothing, a logo can come only from the business itself unless a
  // case overrides this.
  vi.spyOn(BusinessLogoStorage, 'getLogo').mockReturnValue(null);
  vi.spyOn(EntityMediaService, 'pickImageBytesFromDevice').mockResolvedValue(PICTURE);
  // The avatars would fetch their pictures: nothing here is about drawing them.
  vi.spyOn(EntityMediaService, 'resolveBytes').mockResolvedValue(null);
  // The bytes come back unchanged, which lets a case compare the upload with `PICTURE`; a missing
  // input gives null, the same answer as an unreadable picture.
  vi.spyOn(EntityMediaService, 'compressForCloud').mockImplementation(async (b) => b ?? null);
});

// The tree is unmounted before the spies are lifted, so no component renders against the real
// services. The spied objects are shared by the cases, so their spies must not outlive one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  rootScaffoldMessengerKey.current = null;
});

/**
 * Presses Save and waits for exactly one write, so it fits one successful press per case. The
 * result is the positional argument list: id, name, address, phone, logo, then the options; index
 * 4 is the logo and index 5 the options.
 */
async function saved(): Promise<unknown[]> {
  fireEvent.click(button('Save Changes'));
  await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
  return update.mock.calls[0]!;
}

describe('business profile dialog', () => {
  it('saves a blank category as "General Store" and a blank phone as empty', async () => {
    open(shop());
    fireEvent.change(field('Business Category'), { target: { value: '  ' } });
    fireEvent.change(field('Phone Number (Shown on Receipts)'), { target: { value: ' ' } });
    // The null in fifth place together with `clearLogo: false` is what a business without a logo
    // sends; the category and phone show the blank inputs after clean-up.
    expect(await saved()).toEqual([
      'b1',
      'Madina',
      'Saddar',
      '',
      null,
      { businessType: 'General Store', clearLogo: false },
    ]);
    // The notice follows the awaited write, so it may not be there yet when `saved()` returns.
    await waitFor(() => expect(notices.at(-1)?.message).toBe('✓ Business profile & logo updated'));
  });

  it('pick then Remove clears the logo and uploads nothing', async () => {
    open(shop({ logoUrl: 'https://x/old.jpg' }));
    fireEvent.click(button('Change Logo'));
    // The button reads "Change Logo" before and after this pick, so its label cannot tell that the
    // pick has got this far; the call to the reducer can.
    await waitFor(() => expect(EntityMediaService.compressForCloud).toHaveBeenCalled());
    fireEvent.click(button('Remove'));
    expect(screen.getByRole('button', { name: 'Upload Logo' })).toBeTruthy();
    const call = await saved();
    // Null alone would look the same as having no logo; `clearLogo` is what marks the removal.
    expect(call[4]).toBeNull();
    expect(call[5]).toMatchObject({ clearLogo: true });
    expect(upload).not.toHaveBeenCalled();
  });

  it('Remove then pick undoes the removal and uploads the new picture', async () => {
    open(shop({ logoUrl: 'https://x/old.jpg' }));
    fireEvent.click(button('Remove'));
    fireEvent.click(button('Upload Logo'));
    // After Remove the label is "Upload Logo", and it turns back only once the picked bytes are in
    // state. Saving earlier would still send the removal.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change Logo' })).toBeTruthy());
    const call = await saved();
    // The old address is still passed on, because pressing Remove changes only a flag and not the
    // logo the dialog opened with.
    expect(upload).toHaveBeenCalledWith('b1', PICTURE, { previousUrl: 'https://x/old.jpg' });
    expect(call[4]).toBe('https://x/new.jpg');
    expect(call[5]).toMatchObject({ clearLogo: false });
  });

  it('opens with "Change Logo" and "Remove" for a logo only the logo store remembers', () => {
    // Has to be set before `open`, since the dialog looks its logo up once, on the first render.
    // The blank `logoUrl` counts as none, so the store's answer is used.
    vi.mocked(BusinessLogoStorage.getLogo).mockReturnValue('https://x/kept.jpg');
    open(shop({ logoUrl: '  ' }));
    expect(button('Change Logo')).toBeTruthy();
    expect(button('Remove')).toBeTruthy();
  });

  it('says so for a picture it cannot read and keeps the previous logo state', async () => {
    // Null from the reducer stands for a file that could not be read as a picture.
    vi.mocked(EntityMediaService.compressForCloud).mockResolvedValue(null);
    open(shop());
    fireEvent.click(button('Upload Logo'));
    await waitFor(() => expect(notices.at(-1)?.message).toBe('Unsupported image format.'));
    expect(button('Upload Logo')).toBeTruthy();
  });

  it("refuses an empty name, and a refused save stays open with the holder's reason", async () => {
    open(shop());
    fireEvent.change(field('Business Name'), { target: { value: '   ' } });
    fireEvent.click(button('Save Changes'));
    // No waiting is needed: the name is checked before the first await in the save, so the notice
    // is there as soon as the click returns.
    expect(notices.at(-1)?.message).toBe('Business name is required');
    expect(update).not.toHaveBeenCalled();
    fireEvent.change(field('Business Name'), { target: { value: 'Madina' } });
    // The earlier press never reached `update`, so the count is still zero and `saved()` can wait
    // for its single call.
    update.mockResolvedValue(false);
    await saved();
    await waitFor(() => expect(notices.at(-1)).toMatchObject({ severity: 'error' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('without the edit right shows why and disables its controls', () => {
    // Set before rendering, because the dialog reads the right while it renders.
    vi.spyOn(DeviceSessionService.instance, 'canEdit', 'get').mockReturnValue(false);
    open(shop());
    expect(screen.getByText('Permission denied: Edit not allowed.')).toBeTruthy();
    expect((button('Save Changes') as HTMLButtonElement).disabled).toBe(true);
    expect((button('Upload Logo') as HTMLButtonElement).disabled).toBe(true);
  });
});
