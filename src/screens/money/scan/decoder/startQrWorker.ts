/**
 * Starts the decoding worker. The bundler sees `new Worker(new URL('./qrWorker', …))` and
 * builds `qrWorker.ts` as a script of its own, served from the app's own origin.
 */
export function startQrWorker(): Worker {
  return new Worker(new URL('./qrWorker', window.location.href));
}
