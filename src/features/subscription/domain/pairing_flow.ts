import type { PairingResult } from '../../../core/services/device_session_service';
import { isFourDigitPin } from './device_rows';

export interface PairingPorts {
  connect(ownerMobile: string, pin: string): Promise<PairingResult>;
  setSubDeviceSession(profile: Record<string, unknown>): Promise<void>;
  refresh(): Promise<void>;
  /** After the refresh: whether this device's state marks it a cashier. */
  stateIsCashier(): boolean;
  /** Whether the sheet is still shown. */
  shown(): boolean;
}

export type PairingOutcome =
  | { kind: 'invalid-pin'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'connected'; role: string; cashier: boolean; message: string }
  /** The sheet went away meanwhile; nothing is shown. */
  | { kind: 'dropped' };

/** Pairs this device as a follower of the owner's business with the owner's mobile number and a PIN. */
export async function executePairing(
  mobile: string,
  pin: string,
  ports: PairingPorts,
  onConnecting?: () => void,
): Promise<PairingOutcome> {
  if (!isFourDigitPin(pin)) return { kind: 'invalid-pin', message: 'Please enter a valid 4-digit PIN.' };
  onConnecting?.();
  const result = await ports.connect(mobile, pin);
  if (!ports.shown()) return { kind: 'dropped' };
  if (result.success !== true) {
    const message =
      result.message !== undefined && result.message !== null ? String(result.message) : 'Pairing failed.';
    return { kind: 'failed', message };
  }
  const profile = result.profile;
  if (typeof profile === 'object' && profile !== null && !Array.isArray(profile)) {
    await ports.setSubDeviceSession({ ...profile });
  }
  await ports.refresh();
  if (!ports.shown()) return { kind: 'dropped' };
  const role = (typeof result.role === 'string' && result.role !== '' ? result.role : 'staff').toLowerCase();
  const cashier = role === 'cashier' || ports.stateIsCashier();
  const joined = result.business_name ? `\nBusiness: ${result.business_name}` : '';
  return { kind: 'connected', role, cashier, message: `Connected as ${role.toUpperCase()}!${joined}` };
}
