/**
 * The photo's URL: the API base URL followed directly by the path. A path that would lead the
 * request, and with it the bearer token, to any other origin (such as "@host", ".other.tld" or
 * ":port" tricks) gives null.
 */
export function profilePhotoUrl(baseUrl: string, path: string): string | null {
  const joined = baseUrl + path;
  try {
    return new URL(joined).origin === new URL(baseUrl).origin ? joined : null;
  } catch {
    return null;
  }
}
