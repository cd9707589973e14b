// Values from outside (ids from the server or a notification, typed texts) go
// into a path or query only as one encoded segment or value; literal parts of
// a path are written as they stand.

/** One path segment or query value. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Tagged template: `apiPath\`/food/orders/${id}/accept\`` encodes every interpolated value. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    out += seg(v) + (strings[i + 1] ?? '');
  });
  return out;
}

/**
 * A typed search text as a query value: only ASCII letters, digits and "-._~" stay as they are,
 * a space becomes "+", everything else is percent-escaped as UTF-8 (encodeURIComponent leaves "!'()*").
 */
export function formQueryValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
