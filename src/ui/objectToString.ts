const MAX_TEXT_LENGTH = 100;

function shorten(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(shorten);
  const shortened: Record<string, unknown> = {};
  for (const [field, fieldValue] of Object.entries(value)) {
    shortened[field] =
      typeof fieldValue === 'string' && fieldValue.length > MAX_TEXT_LENGTH
        ? `${fieldValue.slice(0, MAX_TEXT_LENGTH)}...`
        : shorten(fieldValue);
  }
  return shortened;
}

/** Prints an error record readably: indented JSON with long texts of its fields cut short. */
export function objectToString(value: unknown): string {
  return JSON.stringify(shorten(value), null, 2) ?? String(value);
}
