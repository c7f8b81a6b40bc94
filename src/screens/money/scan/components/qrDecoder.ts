/** Phones decode QR codes in the camera itself; only the web build brings a decoder. */
export function installQrDecoder(): void {}
