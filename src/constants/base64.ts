// Strict standard-alphabet base64, whole text only: no white space, no line breaks, no URL-safe
// characters. The empty text passes.
export const BASE64_REGEX = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
