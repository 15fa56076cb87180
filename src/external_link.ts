// Opening a link in an outside application (dialler, chat app, browser).

/** The part of the platform's outside-applications service used here. */
export interface LinkOpener {
  /** True when an outside application took the link. */
  open(url: string): Promise<boolean>;
}

/**
 * Asks the platform to open `link` outside the app; true when it opened.
 * Links come from the server, so only a link that parses and whose scheme is one
 * the action needs (for example "https:" or "tel:") reaches the platform; anything
 * else gives false and the caller shows its own failure text. A platform failure
 * is passed on to the caller.
 */
export async function openExternalLink(
  outside: LinkOpener,
  link: string | null | undefined,
  allowedSchemes: readonly string[],
): Promise<boolean> {
  if (typeof link !== 'string') return false;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  const allowed = allowedSchemes.map((scheme) => {
    const lower = scheme.toLowerCase();
    return lower.endsWith(':') ? lower : `${lower}:`;
  });
  if (!allowed.includes(url.protocol)) return false;
  // The parsed form, so the platform opens exactly what was checked.
  return outside.open(url.href);
}
