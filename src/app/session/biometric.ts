/** Biometric sign-in over the platform's local authentication. */
import * as LocalAuthentication from 'expo-local-authentication';

import { storage } from '../../services/storage';

export type BiometricResult = { success: true } | { success: false; error: string };

/**
 * Anything thrown that is not an Error, or an Error without a message, gives the fallback.
 */
function errorText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}

/**
 * Enrolment is asked about only where hardware exists. A platform call that fails reads as not
 * available, so callers need no catch of their own.
 */
async function isAvailable(): Promise<boolean> {
  try {
    const hasHardware = await LocalAuthentication.hasHardwareAsync();
    if (!hasHardware) return false;
    return (await LocalAuthentication.isEnrolledAsync()) === true;
  } catch {
    return false;
  }
}

async function getAvailableTypes(): Promise<LocalAuthentication.AuthenticationType[]> {
  return LocalAuthentication.supportedAuthenticationTypesAsync();
}

/**
 * The order of the checks decides when a device reports several types: face and fingerprint
 * together give 'Face ID'. A failing platform call is passed on to the caller here.
 */
async function getBiometricTypeName(): Promise<string> {
  const types = await getAvailableTypes();
  const { AuthenticationType } = LocalAuthentication;
  if (types.includes(AuthenticationType.FACIAL_RECOGNITION)) return 'Face ID';
  if (types.includes(AuthenticationType.FINGERPRINT)) return 'Touch ID';
  if (types.includes(AuthenticationType.IRIS)) return 'Iris Scan';
  return 'Biometric';
}

/**
 * Refusals and thrown errors alike come back as a result, so this does not reject. The session
 * provider's biometric sign-in turns a failed result into an Error.
 */
async function authenticate(promptText?: string): Promise<BiometricResult> {
  try {
    if (!(await isAvailable())) {
      return { success: false, error: 'Biometric authentication not available' };
    }
    // With the device fallback left on, the passcode can also complete the prompt, so success does
    // not prove that a biometric was used.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: promptText || 'Authenticate to continue',
      cancelLabel: 'Cancel',
      fallbackLabel: 'Use Passcode',
      disableDeviceFallback: false,
    });
    if (result.success) return { success: true };
    return { success: false, error: result.error || 'Authentication failed' };
  } catch (error) {
    return { success: false, error: errorText(error, 'Unknown error') };
  }
}

/**
 * The switch is stored only after a successful prompt, and a refusal leaves the stored value as it
 * was. A failing storage write rejects instead of giving a result.
 */
async function enableBiometricLogin(): Promise<BiometricResult> {
  const result = await authenticate('Enable biometric login');
  if (result.success) await storage.setBiometricEnabled(true);
  return result;
}

async function disableBiometricLogin(): Promise<void> {
  await storage.setBiometricEnabled(false);
}

/**
 * Availability comes before the stored switch, so a device without enrolled biometrics reads as
 * off while the stored value stays unchanged.
 */
async function isBiometricLoginEnabled(): Promise<boolean> {
  if (!(await isAvailable())) return false;
  return storage.isBiometricEnabled();
}

export const biometric = {
  isAvailable,
  getAvailableTypes,
  getBiometricTypeName,
  authenticate,
  enableBiometricLogin,
  disableBiometricLogin,
  isBiometricLoginEnabled,
};
