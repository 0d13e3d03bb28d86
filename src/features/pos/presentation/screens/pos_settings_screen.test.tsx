// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import {
  DevicePermissionNotifier,
  DevicePermissionState,
  devicePermissionProvider,
} from '../../../../core/providers/device_permission_provider';
import { resetProviders } from '../../../../core/providers/registry';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { recordingNavigator } from '../../../../testing/recording_navigator';
import { rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';
import { PosSettingsModel } from '../../domain/models/pos_settings_model';
import { PosSettingsNotifier, posSettingsProvider } from '../providers/pos_settings_provider';
import PosSettingsScreen from './pos_settings_screen';

let notices: { message: string; severity?: string }[];
/**
 * Assigned when the mocked loadSettings runs, so a test must first read the provider and may call
 * this only afterwards.
 */
let finishLoad: () => void;
let saved: PosSettingsModel[];
let saveAnswer: boolean;

/**
 * Puts a hand-made permission state behind the provider. A later call in the same test replaces
 * the return value of the earlier one, which is how a test overrides the owner device set up in
 * beforeEach.
 */
function device(level: number, isOwner: boolean) {
  const holder = new DevicePermissionNotifier({ startNow: false });
  holder.store.setState(
    new DevicePermissionState(level, isOwner ? 'owner' : 'staff', true, isOwner, true, false, [], false, null),
    true,
  );
  vi.spyOn(devicePermissionProvider, 'read').mockReturnValue(holder);
}

// The spies sit on the notifier's prototype and must be in place before a test reads the settings
// provider, since the providers are reset here and the load is caught on its way.
beforeEach(() => {
  installPlatform();
  resetProviders();
  rootNavigatorKey.current = recordingNavigator().navigator;
  notices = [];
  rootScaffoldMessengerKey.current = {
    showSnackBar: (r) => void notices.push({ message: r.message, severity: r.severity }),
    hideCurrentSnackBar: () => undefined,
  };
  saved = [];
  saveAnswer = true;
  // The load stays pending until finishLoad is called, so a test can look at the screen before the
  // record arrives. A plain function is used because the mock needs the notifier as this.
  vi.spyOn(PosSettingsNotifier.prototype, 'loadSettings').mockImplementation(function (this: PosSettingsNotifier) {
    return new Promise<void>((resolve) => {
      finishLoad = () => {
        // The state is replaced before the promise resolves, because the screen reads it as soon
        // as the load is reported done.
        this.store.setState(
          PosSettingsModel.defaults('b1').copyWith({ receiptFooterNote: 'Stored footer', allowNegativeStock: true }),
          true,
        );
        resolve();
      };
    });
  });
  // Records what would be saved and answers with saveAnswer. The store is left untouched, so the
  // screen keeps showing the loaded record.
  vi.spyOn(PosSettingsNotifier.prototype, 'saveSettings').mockImplementation(async function (
    this: PosSettingsNotifier,
    s: PosSettingsModel,
  ) {
    saved.push(s);
    return saveAnswer;
  });
  device(4, true);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const footer = () =>
  screen.getByRole('textbox', { name: 'Custom Receipt Footer / Return Policy' }) as HTMLTextAreaElement;

it('waits for the stored record before anything can be changed or saved', async () => {
  posSettingsProvider.read();
  render(<PosSettingsScreen />);
  expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
  expect(footer().value).toBe('');
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  expect(saved).toEqual([]);
  // Awaiting act lets the resolved promise and the renders it causes finish before the next check.
  await act(async () => finishLoad());
  expect(footer().value).toBe('Stored footer');
  fireEvent.click(screen.getByLabelText('Allow Overselling / Negative Stock'));
  // One click saves at once: the stored true becomes false, and the rest of the record, such as
  // the footer, goes along unchanged.
  expect(saved.at(-1)?.allowNegativeStock).toBe(false);
  expect(saved.at(-1)?.receiptFooterNote).toBe('Stored footer');
});

it('says so when a save fails, and only then', async () => {
  posSettingsProvider.read();
  render(<PosSettingsScreen />);
  await act(async () => finishLoad());
  fireEvent.change(footer(), { target: { value: '  Goods once sold  ' } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
  // The typed text had two spaces at each end; the saved one has none.
  expect(saved.at(-1)?.receiptFooterNote).toBe('Goods once sold');
  // Comparing the whole list also proves that exactly one notice was shown.
  expect(notices).toEqual([{ message: 'POS & Receipt settings synced across all devices!', severity: 'success' }]);
  saveAnswer = false;
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
  expect(notices.at(-1)).toEqual({ message: 'Settings could not be saved.', severity: 'error' });
});

it('is read-only on a device without the edit right', async () => {
  device(1, false);
  posSettingsProvider.read();
  render(<PosSettingsScreen />);
  // The load is finished first, so the disabled controls below are due to the missing right and
  // not to waiting.
  await act(async () => finishLoad());
  expect(screen.getByText('Permission denied: Edit not allowed.')).toBeTruthy();
  expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
  expect((screen.getByLabelText('Allow Overselling / Negative Stock') as HTMLInputElement).disabled).toBe(true);
});
