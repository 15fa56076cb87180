// The vehicle photo set: how many there are, the reviewers' reasons, the new photos as
// thumbnails and the two ways to add more.

import brokenImage from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import directionsCar from '@material-symbols/svg-400/outlined/directions_car.svg?raw';
import photoCamera from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import photoLibrary from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { LineLoader } from '../../motion';
import type { PickedFile } from '../../platform/http';
import type { PhotoSource } from '../../platform/pickers';
import * as records from '../../records';
import { SoftCard, TavuniPalette } from '../../theme';
import { argb } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { savedPhotos } from '../driver_documents_screen';
import { plainText, type _DriverDocumentsScreenState } from './driver_documents_state';

/**
 * With nothing to count the text turns into a hint about which views to take, and max goes unused.
 * Otherwise both numbers are shown, so a count of 3 with a max of 8 gives "3 of 8 photos".
 */
export function photoCountText(count: number, max: number): string {
  return count === 0 ? 'Front, back, both sides and the inside' : `${count} of ${max} photos`;
}

/** A picture file shown through an address of its own, given back when the thumbnail goes. */
function useObjectUrl(blob: Blob): string | null {
  // made during the render, so the picture shows with the first paint
  const url = useMemo(
    // an old web view without object URLs shows the broken-image mark
    () => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null),
    [blob],
  );
  // The cleanup runs when the url changes and when the thumbnail unmounts, and gives back the
  // address made for that render. Without it the browser would keep the picture's data reachable
  // for as long as the document lives. A null url has nothing to give back.
  useEffect(() => () => void (url !== null && URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * Draws one picked file at a fixed 88 by 88 size. The remove button exists only when onRemove is
 * passed, which is how PhotoCard takes it away while the page is busy.
 */
function PhotoThumb({ file, onRemove }: { file: PickedFile; onRemove?: () => void }) {
  const url = useObjectUrl(file.blob);
  // Goes from false to true once and is not set back here. PhotoCard keys the thumbnails by
  // photo.key, so a different photo starts with a flag of its own instead of inheriting a failed
  // one.
  const [broken, setBroken] = useState(false);
  return (
    <div style={{ position: 'relative', width: 88, height: 88, flex: 'none' }}>
      <div
        data-testid="photo-thumb"
        style={{
          width: 88,
          height: 88,
          borderRadius: 12,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: argb(0x33000000),
        }}
      >
        {url !== null && !broken ? (
          <img
            src={url}
            alt="Vehicle photo"
            onError={() => setBroken(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <Icon svg={brokenImage} size={28} color={argb(0xb3ffffff)} label="Photo cannot be shown" />
        )}
      </div>
      {onRemove && (
        <button
          type="button"
          class="tk-focus-ring"
          title="Remove photo"
          aria-label="Remove photo"
          data-testid="photo-remove"
          onClick={onRemove}
          style={{
            position: 'absolute',
            top: -8,
            right: -8,
            width: 48,
            height: 48,
            padding: 0,
            border: 0,
            borderRadius: 24,
            background: 'transparent',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              width: 26,
              height: 26,
              borderRadius: '50%',
              background: argb(0xcc000000),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon svg={close} size={16} color="#fff" />
          </span>
        </button>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own: the picked photos, the limit and the busy flag are read from the
 * screen state on each render, and the buttons call back into it. The saved photos come from the
 * driver record and supply the reasons, and also the count until something is picked.
 */
export function PhotoCard({ state }: { state: _DriverDocumentsScreenState }) {
  const c = TavuniPalette.of().css;
  const saved = savedPhotos(state.driver);
  const picked = state.pickedPhotos;
  const limit = state.photoLimit;
  // Picked photos take the place of the saved ones, so the two lengths are not added up. With 5
  // saved and 3 picked the card counts 3; with 5 saved and none picked it counts 5.
  const count = picked.length > 0 ? picked.length : saved.length;
  // Reasons are taken from saved photos with the status 'rejected', and one that is blank after
  // trimming is dropped so that it leaves no empty line. Two photos turned down for the same
  // reason give two equal lines, which is why the list is keyed by index and not by text.
  const reasons = saved
    .filter((photo) => records.field(photo, 'status') === 'rejected')
    .map((photo) => plainText(records.field(photo, 'rejection_reason')).trim())
    .filter((reason) => reason !== '');
  // Only the picked photos use up the limit, since they replace the saved set. With a limit of 6,
  // 6 saved and none picked, both buttons still work; at 6 picked they are disabled.
  const canAdd = !state.busy && picked.length < limit;
  return (
    <SoftCard padding={16} testId="photo-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon svg={directionsCar} size={22} color={c.accent} />
        <span data-testid="photo-count" style={{ fontWeight: 600, color: c.text }}>
          {photoCountText(count, limit)}
        </span>
      </div>
      {reasons.map((reason, index) => (
        <div key={index} data-testid="photo-reason" style={{ marginTop: 8, fontSize: 13, color: c.danger }}>
          {reason}
        </div>
      ))}
      {picked.length > 0 && saved.length > 0 && (
        <div data-testid="photo-replace-note" style={{ marginTop: 8, fontSize: 13, color: c.muted }}>
          {`These replace the ${saved.length} photos already uploaded.`}
        </div>
      )}
      {picked.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 14 }}>
          {picked.map((photo) => (
            <PhotoThumb
              key={photo.key}
              file={photo.file}
              onRemove={state.busy ? undefined : () => state.removePhoto(photo.key)}
            />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <PhotoButton state={state} source="camera" icon={photoCamera} label="Take photo" enabled={canAdd} />
        <PhotoButton state={state} source="gallery" icon={photoLibrary} label="Gallery" enabled={canAdd} />
      </div>
    </SoftCard>
  );
}

/**
 * The source does three jobs: it names the button for tests, it is what addPhotos receives, and it
 * is compared with state.picking, so the loader shows in the button whose picker is opening and
 * the other one keeps its icon.
 */
function PhotoButton(props: {
  state: _DriverDocumentsScreenState;
  source: PhotoSource;
  icon: string;
  label: string;
  enabled: boolean;
}) {
  const c = TavuniPalette.of().css;
  const { state, source, enabled } = props;
  const color = enabled ? c.accent : c.disabled;
  return (
    <button
      type="button"
      class="tv-tonal tk-focus-ring"
      data-testid={`photo-${source}`}
      disabled={!enabled}
      onClick={() => void state.addPhotos(source)}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 14,
        border: `1px solid ${enabled ? c.accent : c.divider}`,
        background: 'transparent',
        color,
        fontWeight: 600,
      }}
    >
      {state.picking === source ? (
        <LineLoader color={c.accent} size={18} label="Opening" />
      ) : (
        <Icon svg={props.icon} size={20} />
      )}
      <span>{props.label}</span>
    </button>
  );
}

/** One picked photo's thumbnail, with its remove button while the page is idle. */
export const _PhotoThumb = PhotoThumb;
