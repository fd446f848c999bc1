// The controller's own network check: a name lookup of the probe host.

/** Addresses of a host name, as raw address texts; a failed lookup throws. */
export type HostLookup = (host: string) => Promise<readonly string[]>;

/** Without a name lookup in the browser, its online state stands in: online answers with the host itself. */
export const onlineStateLookup: HostLookup = async (host) =>
  typeof navigator === 'undefined' || navigator.onLine !== false ? [host] : [];

/** True when the lookup gives at least one address and the first is not empty; any failure is false. */
export async function probeHost(lookup: HostLookup, host: string): Promise<boolean> {
  try {
    const addresses = await lookup(host);
    return addresses.length > 0 && addresses[0] !== '';
  } catch {
    return false;
  }
}
