/** The message a failed sign-in step shows: the failure's own text, or the given fallback. */
export function failureText(error: unknown, fallback = 'Unknown error'): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return fallback;
}
