// The form content type, whatever its parameters (a charset) and letter case.
export const isForm = (contentType: string | undefined): boolean =>
  (contentType ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded');
