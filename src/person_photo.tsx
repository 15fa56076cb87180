// A person's round photo with the initials behind it. An <img> cannot send headers, so a photo
// that needs the token is fetched with it into an object URL; any other photo is a plain <img>.
// Whatever fails (no photo, a refused fetch, a picture that does not decode) shows the initials.

import { useEffect, useState } from 'preact/hooks';
import { usePlatform } from './toolkit/platform_scope';

export interface PersonPhotoProps {
  /** An absolute address (see `photo_headers.photoSource`), or none for the initials alone. */
  photoUrl: string | null;
  imageHeaders: Record<string, string>;
  initials: string;
  size: number;
  background: string;
  color: string;
  fontSize: number;
  testId?: string;
}

/** The address the <img> shows, or none while it loads or after it failed. */
export function usePhotoAddress(
  photoUrl: string | null,
  imageHeaders: Record<string, string>,
): string | null {
  const http = usePlatform().http;
  // a new but equal header map must not fetch again
  const headerKey = JSON.stringify(imageHeaders);
  const [fetched, setFetched] = useState<{ from: string; src: string | null } | null>(null);
  const needsFetch = photoUrl !== null && headerKey !== '{}';

  useEffect(() => {
    if (!needsFetch || photoUrl === null) return undefined;
    const headers = JSON.parse(headerKey) as Record<string, string>;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const load = async () => {
      const answer = await http.send({ method: 'GET', url: photoUrl, headers, signal: abort.signal });
      if (answer.status < 200 || answer.status >= 300) throw new Error(`photo answered ${answer.status}`);
      const bytes = await answer.readBody();
      if (abort.signal.aborted) return;
      const type = answer.headers['content-type'] ?? '';
      objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      setFetched({ from: photoUrl, src: objectUrl });
    };
    load().catch(() => {
      if (!abort.signal.aborted) setFetched({ from: photoUrl, src: null });
    });
    return () => {
      abort.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [http, photoUrl, headerKey, needsFetch]);

  if (photoUrl === null) return null;
  if (!needsFetch) return photoUrl;
  return fetched?.from === photoUrl ? fetched.src : null;
}

export function PersonPhoto(props: PersonPhotoProps) {
  const { size, background } = props;
  const src = usePhotoAddress(props.photoUrl, props.imageHeaders);
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const showPicture = src !== null && src !== brokenSrc;
  return (
    <span
      aria-hidden="true"
      data-testid={props.testId}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {showPicture ? (
        <img
          src={src}
          alt=""
          width={size}
          height={size}
          decoding="async"
          onError={() => setBrokenSrc(src)}
          style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <span style={{ color: props.color, fontSize: props.fontSize, fontWeight: 700, lineHeight: 1 }}>
          {props.initials}
        </span>
      )}
    </span>
  );
}
