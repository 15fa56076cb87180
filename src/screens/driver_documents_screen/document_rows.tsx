// The five documents, one row each: what is picked or saved, the reviewers' word and the mark.

import badge from '@material-symbols/svg-400/outlined/badge.svg?raw';
import creditCard from '@material-symbols/svg-400/outlined/credit_card.svg?raw';
import face from '@material-symbols/svg-400/outlined/face.svg?raw';
import menuBook from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import verifiedUser from '@material-symbols/svg-400/outlined/verified_user.svg?raw';
import { LineLoader } from '../../motion';
import * as records from '../../records';
import { ReviewStatusIcon, type ReviewStatus } from '../../review_status';
import { SoftCard, TavuniPalette } from '../../theme';
import { withOpacity } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import {
  documentKinds,
  type DocumentKind,
  type DocumentKindCode,
  savedDocument,
} from '../driver_documents_screen';
import { baseName, plainText, type _DriverDocumentsScreenState } from './driver_documents_state';

/**
 * The Record type makes the compiler ask for an icon whenever a code is added to DocumentKindCode.
 */
const kindIcons: Readonly<Record<DocumentKindCode, string>> = {
  national_id: badge,
  licence: creditCard,
  portrait: face,
  registration: menuBook,
  insurance: verifiedUser,
};

/** How many of the five are there at all: saved in any state, or picked. */
export function documentsCount(marks: readonly ReviewStatus[]): number {
  // Counts whatever list it gets, so the photo set's mark has to be left out by the caller.
  // Approved, rejected, pending, missing, missing gives 3.
  return marks.filter((mark) => mark !== 'missing').length;
}

/**
 * Marks are matched to rows by index, so they must follow the order of documentKinds. A sixth mark
 * for the photo set does no harm here, because only the first five are read.
 */
export function DocumentRows({
  state,
  marks,
}: {
  state: _DriverDocumentsScreenState;
  marks: ReviewStatus[];
}) {
  const c = TavuniPalette.of().css;
  return (
    <SoftCard padding="4px 0" testId="document-rows">
      {documentKinds.map((kind, index) => (
        <div key={kind.code}>
          {index > 0 && <div style={{ height: 1, background: c.divider, margin: '0 16px' }} />}
          <DocumentRow kind={kind} mark={marks[index]} state={state} />
        </div>
      ))}
    </SoftCard>
  );
}

function DocumentRow({
  kind,
  mark,
  state,
}: {
  kind: DocumentKind;
  mark: ReviewStatus;
  state: _DriverDocumentsScreenState;
}) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  const picked = state.pickedDocuments.get(kind.code);
  const saved = savedDocument(state.driver, kind.code);
  const rejected = mark === 'rejected';
  // A picked file wins over the saved one, and only its base name is shown. A saved document
  // without a name gives an empty line, not the hint, since the hint is for a row with nothing
  // saved.
  const line = picked
    ? baseName(picked.name)
    : saved === null
      ? kind.photoOnly
        ? 'Photo'
        : 'Photo or PDF'
      : plainText(records.field(saved, 'name'));
  // The reason depends on the mark and not on the record alone: an old reason on an approved
  // document stays hidden, and so does the saved reason once a picked replacement changes the
  // mark. Trimming makes a reason of spaces count as none.
  const reason = rejected ? plainText(records.field(saved, 'rejection_reason')).trim() : '';
  // The cut also needs minWidth 0 on the column below. Without it the flex item would not shrink
  // under the width of its text, and a long file name would push the mark out of the row.
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  // The whole row is the button, and state.busy disables all five together, while the spinner
  // replaces the mark only on the row whose code is in state.picking.
  return (
    <button
      type="button"
      class="tv-tonal tk-focus-ring"
      data-testid={`document-${kind.code}`}
      data-status={mark}
      disabled={state.busy}
      onClick={() => void state.pickDocument(kind)}
      style={{
        width: '100%',
        minHeight: 64,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '10px 16px',
        background: 'transparent',
        color: c.text,
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: rejected ? withOpacity(palette.danger, 0.12) : c.fill,
        }}
      >
        <Icon svg={kindIcons[kind.code]} size={22} color={rejected ? c.danger : c.accent} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {/* the label names the row, so it wraps; only the file name is cut */}
        <span style={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{kind.label}</span>
        <span
          data-testid={`document-${kind.code}-line`}
          style={{ fontSize: 13, color: c.muted, ...ellipsis }}
        >
          {line}
        </span>
        {reason !== '' && (
          <span data-testid={`document-${kind.code}-reason`} style={{ fontSize: 13, color: c.danger }}>
            {reason}
          </span>
        )}
      </span>
      {state.picking === kind.code ? (
        <LineLoader color={c.accent} size={22} label="Opening" />
      ) : (
        <ReviewStatusIcon status={mark} size={22} />
      )}
    </button>
  );
}
