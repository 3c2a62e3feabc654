export type FormValue = string | number | boolean;
export type FormFields = Readonly<Record<string, FormValue>>;

function valueText(name: string, value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    // NaN or Infinity in a form is a bug upstream; sending "NaN" would hide it.
    if (!Number.isFinite(value))
      throw new TypeError(`Form field "${name}" is not a finite number.`);
    return String(value);
  }
  if (typeof value === 'boolean') return String(value);
  throw new TypeError(`Form field "${name}" must be a text or a number.`);
}

/**
 * application/x-www-form-urlencoded, fields in the record's own order, UTF-8 percent-encoding.
 * Throws on values that have no form text and on texts that are not valid UTF-16 (lone
 * surrogates), so a bad body fails before anything is sent.
 */
export function formEncode(fields: FormFields): string {
  return Object.keys(fields)
    .map(
      (name) => `${encodeURIComponent(name)}=${encodeURIComponent(valueText(name, fields[name]))}`,
    )
    .join('&');
}
