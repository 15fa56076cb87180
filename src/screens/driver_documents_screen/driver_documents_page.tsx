// The application page: the car, the five documents and the vehicle photos, sent in one upload.
// It keeps no copy of the server's record: every render reads the driver from the session.

import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import * as records from '../../records';
import { ReviewStatusIcon } from '../../review_status';
import { useSessionHandle, useSessionValue } from '../../session_scope';
import { PillButton, RoundButton, TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { useNavigator } from '../../toolkit/navigator';
import { usePlatform } from '../../toolkit/platform_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { DocumentRows, documentsCount } from './document_rows';
import { _DriverDocumentsScreenState } from './driver_documents_state';
import { PhotoCard } from './photo_card';
import { _SectionTitle } from './section_title';
import { _StatusHeader } from './status_header';
import { VehicleCard } from './vehicle_card';

/**
 * Re-exported so that code importing the page can take its state class from the same module.
 */
export { _DriverDocumentsScreenState };

/**
 * Lays out a fixed header, a scrolling middle and a fixed footer around one state object. The
 * cards and rows get that object itself and change it through its methods, while the status header
 * gets plain values worked out during this render.
 */
export function DriverDocumentsScreen() {
  const session = useSessionHandle();
  const pickers = usePlatform().pickers;
  const nav = useNavigator();
  // every poll that changes the driver record shows through
  const driver = useSessionValue((s) => s.driver);
  // The state receives the session handle, not the driver value read above, because its getters
  // look the driver up again at each use, even in the middle of an async method. Its constructor
  // copies the saved car into the fields, so the first render already shows it. The third argument
  // is left out, so photos are prepared with fitPhoto.
  const state = useScreenState(() => new _DriverDocumentsScreenState(session, pickers));
  const palette = TavuniPalette.of();
  const c = palette.css;
  // Six marks: the documents in row order, then one for the photo set as a whole. A file picked
  // here counts as "ready" whatever the server says about the saved one.
  const marks = state.marks();
  // Cuts off the photo mark, so that the "n/5" count and the document rows see documents alone.
  // This relies on marks() putting the photo set last and on there being five document kinds.
  const documentMarks = marks.slice(0, 5);

  // The submit button has no handler while a picker is open or an upload runs, but its label and
  // busy look follow sending alone, so an open picker doesn't read as "Sending". The promise from
  // submit() can be dropped with void because an upload error is caught inside and ends up in
  // state.message.
  return (
    <div
      data-testid="driver-documents"
      style={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        color: c.text,
        background: c.background,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', padding: '4px 12px 2px', flex: 'none' }}>
        <RoundButton tooltip="Back" testId="driver-documents-back" onTap={() => nav.canPop() && nav.pop()}>
          <Icon svg={arrowBack} size={24} color={c.accent} />
        </RoundButton>
        <h1
          style={{ margin: '0 0 0 10px', fontSize: 22, fontWeight: 700, color: c.accent, lineHeight: 1.05 }}
        >
          Driver documents
        </h1>
      </header>
      {/* while sending every control is disabled; the list itself stays reachable by keyboard */}
      <div
        role="region"
        aria-label="Application"
        tabIndex={0}
        class="tk-focus-ring"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 16px' }}
      >
        <_StatusHeader
          status={records.driverStatus(driver)}
          rejectionReason={records.driverRejectionReason(driver)}
          statuses={marks}
        />
        <_SectionTitle title="Vehicle" palette={palette} />
        <VehicleCard state={state} />
        <_SectionTitle
          title="Documents"
          palette={palette}
          trailing={
            <span data-testid="documents-count" style={{ color: c.muted, fontWeight: 600 }}>
              {`${documentsCount(documentMarks)}/5`}
            </span>
          }
        />
        <DocumentRows state={state} marks={documentMarks} />
        <_SectionTitle
          title="Vehicle photos"
          palette={palette}
          trailing={<ReviewStatusIcon status={state.photoSetMark()} size={22} />}
        />
        <PhotoCard state={state} />
      </div>
      <footer
        style={{
          flex: 'none',
          padding: '10px 16px calc(env(safe-area-inset-bottom, 0px) + 14px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {state.message !== null && (
          <div
            role="status"
            data-testid="documents-message"
            style={{ textAlign: 'center', color: c.accent, fontSize: 14, overflowWrap: 'anywhere' }}
          >
            {state.message}
          </div>
        )}
        <PillButton
          primary
          label={state.sending ? 'Sending' : 'Submit for approval'}
          busy={state.sending}
          onPressed={state.busy ? undefined : () => void state.submit()}
          testId="submit-application"
        />
      </footer>
    </div>
  );
}
