// Whether an address points into the local network. A leaf without imports: the build's config
// reads it too.

export function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

/** A base address into the local network: a developer's build, never production. */
export function onLocalNetwork(address: string): boolean {
  const host = hostOf(address);
  if (!host) return false;
  return (
    host === 'localhost' || ['127.', '10.', '192.168.', '172.'].some((prefix) => host.startsWith(prefix))
  );
}
