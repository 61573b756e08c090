/** Field texts of a form: one message per field, absent when the field is fine. */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/**
 * The backend's per-field messages of a refused save (422, body `error`: field → messages), for
 * the fields a form has; null when the failure is not of that kind.
 */
export function serverFieldErrors<K extends string>(
  failure: unknown,
  fields: readonly K[],
): FieldErrors<K> | null {
  const response = (failure as { response?: { status?: unknown; data?: unknown } } | null)
    ?.response;
  if (response?.status !== 422) return null;
  const data = response.data;
  const errors =
    typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
  if (typeof errors !== 'object' || errors === null) return null;
  const out: FieldErrors<K> = {};
  for (const field of fields) {
    const messages = (errors as Record<string, unknown>)[field];
    const first = Array.isArray(messages) ? messages.find((m) => typeof m === 'string') : messages;
    if (typeof first === 'string' && first !== '') out[field] = first;
  }
  return out;
}
