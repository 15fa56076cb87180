// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickedFile } from '../../platform/fake';
import type { JsonMap } from '../../records';
import { flush, rig, type Rig } from '../../session/test_kit';
import { renderThemed } from '../../theme/test_kit';
import { documentKinds, openDriverDocuments } from '../driver_documents_screen';
import { DriverDocumentsScreen } from './driver_documents_page';

/**
 * Follows the order of documentKinds, so slice(1) drops the national ID and leaves exactly that
 * document to be picked.
 */
const APPROVED_DOCS: JsonMap[] = documentKinds.map((kind) => ({
  type: kind.code,
  status: 'approved',
  name: `${kind.code}.pdf`,
}));
/**
 * Without a reason the key is still there, holding undefined.
 */
const photo = (status: string, rejection_reason?: string): JsonMap => ({
  type: 'vehicle_photo',
  status,
  rejection_reason,
});
const VEHICLE = { make: 'Toyota', model: 'Aqua', color: 'Silver', plate: 'AEZ 1234', category: 'economy' };

/**
 * Logs each object URL made and given back, so the tests can tell a leaked address from one
 * released twice.
 */
let urls: { made: string[]; revoked: string[] };

beforeEach(() => {
  urls = { made: [], revoked: [] };
  // Starts again for every test, so the first thumbnail is blob:thumb-1 each time.
  let next = 0;
  // jsdom has no object URLs
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:thumb-${++next}`;
    urls.made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void urls.revoked.push(url));
});

// Unmounting also makes the page release the photo addresses it still holds.
afterEach(cleanup);

/**
 * The session's user and the GET /me answer share this shape, so both are built here.
 */
const userWith = (driver: JsonMap) => ({ id: 2, name: 'Tafadzwa', active_mode: 'driver', driver });

/** The page over a session holding this driver record; the stand-in answers the state with `after`. */
function mount(driver: JsonMap, options: { dark?: boolean; after?: JsonMap } = {}): Rig {
  // The user and the reply are set before rendering, because the page fills its fields from the
  // saved record. Without `after`, a later read returns the same driver and changes nothing.
  const r = rig();
  r.session.user = userWith(driver);
  r.server.reply('GET /me', { user: userWith(options.after ?? driver) });
  const fake = { platform: r.platform, device: r.platform.device, invoke: vi.fn() };
  r.platform.device.setDark(options.dark ?? false);
  renderThemed(<DriverDocumentsScreen />, { session: r.session, fake, dark: options.dark });
  return r;
}

const button = (testId: string) => screen.getByTestId(testId);
/**
 * Throws when the element is not there, so checks for absence use queryByTestId instead.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('the status card', () => {
  // Only pending, approved and rejected have wording of their own. Draft, no status and an unknown
  // word share the last one.
  it.each<[string, unknown, string, string]>([
    ['pending', 'pending', 'In review', 'We will notify you when the review is done.'],
    ['approved', 'approved', 'Approved', 'Sending new documents starts a new review.'],
    ['rejected', 'rejected', 'Action needed', 'Replace the items marked in red, then submit again.'],
    ['draft', 'draft', 'Not submitted', 'Add your vehicle and documents for review.'],
    ['absent', null, 'Not submitted', 'Add your vehicle and documents for review.'],
    ['unknown', 'suspended', 'Not submitted', 'Add your vehicle and documents for review.'],
  ])('reads %s as its title and line', (_, status, title, line) => {
    mount({ status });
    const card = within(screen.getByTestId('application-status'));
    expect(text('application-title')).toBe(title);
    expect(card.getByText(line)).toBeInTheDocument();
  });

  // The status is approved in each row, which shows that the box depends on the reason alone. If
  // the markup were parsed as HTML, the text would read 'bad' without its tags.
  it.each<[string, unknown, string | null]>([
    ['a reason', '  Blurry licence  ', 'Blurry licence'],
    ['spaces only', '   ', null],
    ['no reason', null, null],
    ['markup, shown as text', '<b>bad</b>', '<b>bad</b>'],
  ])('shows the reason box for %s', (_, rejection_reason, shown) => {
    mount({ status: 'approved', rejection_reason });
    if (shown === null) expect(screen.queryByTestId('application-reason')).toBeNull();
    else expect(text('application-reason')).toBe(shown);
  });

  // The marks are approved, rejected, pending, missing, missing, and approved for the photos. That
  // makes 2 approved of 6, while the document count leaves the photos out and finds 3 of 5. The
  // tally adds up to all six: 2 + 1 + 1 + 2.
  it('counts approved marks out of six, photos included, and every mark that is there out of five', () => {
    mount({
      documents: [
        { type: 'national_id', status: 'approved' },
        { type: 'licence', status: 'rejected' },
        { type: 'portrait', status: 'pending' },
        photo('approved'),
      ],
    });
    const bar = screen.getByRole('progressbar', { name: 'Approved items' });
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuemax')]).toEqual(['2', '6']);
    expect(text('documents-count')).toBe('3/5');
    const tally = within(screen.getByTestId('review-tally'));
    expect(tally.getAllByRole('img').map((chip) => chip.getAttribute('aria-label'))).toEqual([
      '2 approved',
      '1 waiting for review',
      '1 turned down',
      '2 not added',
    ]);
  });

  it.each([
    [false, '0.08'],
    [true, '0.16'],
  ])('tints the reason box for the palette (dark: %s)', (dark, alpha) => {
    mount({ rejection_reason: 'Blurry' }, { dark });
    const tint = getComputedStyle(screen.getByTestId('application-reason')).backgroundColor;
    // The computed colour ends with its alpha, so the pattern is tied to the closing bracket. The
    // dot is escaped to match only a real dot.
    expect(tint).toMatch(new RegExp(`, ${alpha.replace('.', '\\.')}\\)$`));
  });
});

describe('the vehicle card', () => {
  // A saved capacity of 35 is brought down to 20, the top of the range, so only the button for
  // fewer seats still works. The saved category 'premium' is expected to tick Economy.
  it('starts from the saved car, with the category it names', () => {
    mount({ vehicle: { ...VEHICLE, category: 'premium', passenger_capacity: 35 } });
    expect(screen.getByRole('textbox', { name: 'Make' })).toHaveValue('Toyota');
    expect(screen.getByRole('textbox', { name: 'Number plate' })).toHaveValue('AEZ 1234');
    expect(screen.getByRole('textbox', { name: 'Number plate' })).toHaveAttribute(
      'autocapitalize',
      'characters',
    );
    expect(screen.getByRole('textbox', { name: 'Colour' })).toHaveAttribute('autocapitalize', 'words');
    expect(text('seat-count')).toBe('20');
    expect(button('seats-more')).toBeDisabled();
    expect(button('seats-fewer')).toBeEnabled();
    expect(screen.getByRole('radio', { name: 'Economy' })).toBeChecked();
    expect(text('category-note')).toBe(
      'You get Economy requests. Choose Executive for a newer, high-end car.',
    );
  });

  // All four text fields are filled and the documents are approved, so the category and the photos
  // are what is left to stop the submit. The message names the category, which pins that it is
  // checked before the photos.
  it('has no category and 4 seats without a saved car, and stops the submit there', async () => {
    mount({ documents: APPROVED_DOCS });
    expect(
      screen.getAllByRole('radio').filter((radio) => radio.getAttribute('aria-checked') === 'true'),
    ).toEqual([]);
    expect(text('category-note')).toBe(
      'Pick the one that fits your car. Executive cars also get Economy requests.',
    );
    expect(text('seat-count')).toBe('4');
    await userEvent.type(screen.getByRole('textbox', { name: 'Make' }), 'Honda');
    await userEvent.type(screen.getByRole('textbox', { name: 'Model' }), 'Fit');
    await userEvent.type(screen.getByRole('textbox', { name: 'Colour' }), 'Blue');
    await userEvent.type(screen.getByRole('textbox', { name: 'Number plate' }), 'AFA 1');
    await userEvent.click(button('submit-application'));
    expect(text('documents-message')).toBe('Choose the car category: Economy or Executive.');
    // choosing clears the line; choosing it again changes nothing
    await userEvent.click(screen.getByRole('radio', { name: 'Executive' }));
    expect(screen.queryByTestId('documents-message')).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: 'Executive' }));
    expect(screen.getByRole('radio', { name: 'Executive' })).toBeChecked();
    expect(text('category-note')).toBe(
      'You get Executive and Economy requests. The admin team checks that the car fits Executive.',
    );
  });

  // Starting from 2, a single click reaches the lower limit and must disable the button.
  it('steps the seats down to 1 and no further', async () => {
    mount({ vehicle: { passenger_capacity: 2 } });
    await userEvent.click(button('seats-fewer'));
    expect(text('seat-count')).toBe('1');
    expect(button('seats-fewer')).toBeDisabled();
    expect(button('seats-fewer')).toHaveAttribute('title', 'Fewer seats');
    expect(button('seats-more')).toHaveAttribute('title', 'More seats');
  });
});

describe('the document rows', () => {
  it('show the picked name, the saved name or what to add, and a reason only when turned down', async () => {
    const r = mount({
      documents: [
        { type: 'national_id', status: 'rejected', name: 'id.jpg', rejection_reason: 'Expired' },
        { type: 'licence', status: 'approved', name: 'licence.pdf', rejection_reason: 'Old note' },
        { type: 'registration', status: 'pending' },
      ],
    });
    // The lines follow documentKinds. The portrait has nothing saved and takes photos only, the
    // registration is saved without a name and so gives an empty line, and the insurance has
    // nothing saved but may also be a PDF.
    expect(documentKinds.map((kind) => text(`document-${kind.code}-line`))).toEqual([
      'id.jpg',
      'licence.pdf',
      'Photo',
      '',
      'Photo or PDF',
    ]);
    expect(text('document-national_id-reason')).toBe('Expired');
    // The licence does carry an old note, but it is approved, so the note must not show.
    expect(screen.queryByTestId('document-licence-reason')).toBeNull();
    expect(button('document-national_id')).toHaveAttribute('data-status', 'rejected');

    // The path is cut to the file name, and the pick turns the mark from 'rejected' to 'ready',
    // which also takes the reason away.
    r.platform.pickers.files = [pickedFile('/sdcard/Download/new-id.pdf')];
    await userEvent.click(button('document-national_id'));
    expect(text('document-national_id-line')).toBe('new-id.pdf');
    expect(button('document-national_id')).toHaveAttribute('data-status', 'ready');
    expect(screen.queryByTestId('document-national_id-reason')).toBeNull();
  });

  it('shows a spinner on the row being picked and holds every control meanwhile', async () => {
    const r = mount({ vehicle: VEHICLE });
    // The assertion is needed because the compiler cannot see that the Promise callback runs at
    // once and assigns this before it is called.
    let pick!: (files: ReturnType<typeof pickedFile>[]) => void;
    // The promise stays open until pick is called, which holds the page in its picking state for
    // the checks below.
    vi.spyOn(r.platform.pickers, 'pickFiles').mockReturnValueOnce(new Promise((resolve) => (pick = resolve)));
    await userEvent.click(button('document-licence'));
    expect(
      within(button('document-licence')).getByRole('progressbar', { name: 'Opening' }),
    ).toBeInTheDocument();
    for (const id of [
      'document-insurance',
      'photo-camera',
      'photo-gallery',
      'submit-application',
      'seats-more',
    ]) {
      expect(button(id)).toBeDisabled();
    }
    expect(screen.getByRole('textbox', { name: 'Make' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Executive' })).toBeDisabled();
    // Awaiting act lets the page finish its work on the picked file and render before the next
    // check.
    await act(async () => pick([pickedFile('licence.png')]));
    await waitFor(() => expect(button('submit-application')).toBeEnabled());
    expect(text('document-licence-line')).toBe('licence.png');
  });
});

describe('the photo card', () => {
  // Two photos are rejected, but the last one's reason is a single space, so just one reason line
  // is expected.
  const three = [photo('approved'), photo('rejected', 'Too dark'), photo('rejected', ' ')];

  it('counts saved photos, then the new ones with a note that they replace the saved set', async () => {
    const r = mount({ documents: three });
    expect(text('photo-count')).toBe('3 of 8 photos');
    expect(screen.getAllByTestId('photo-reason').map((line) => line.textContent)).toEqual(['Too dark']);
    expect(screen.queryByTestId('photo-replace-note')).toBeNull();
    r.platform.pickers.photos = [pickedFile('a.jpg'), pickedFile('b.jpg')];
    await userEvent.click(button('photo-gallery'));
    // The count goes from 3 to 2 and not to 5, because picked photos replace the saved set instead
    // of joining it.
    expect(text('photo-count')).toBe('2 of 8 photos');
    expect(text('photo-replace-note')).toBe('These replace the 3 photos already uploaded.');
    // The images are awaited, and their addresses must come in the order the photos were picked.
    expect(
      (await screen.findAllByRole('img', { name: 'Vehicle photo' })).map((img) => img.getAttribute('src')),
    ).toEqual(['blob:thumb-1', 'blob:thumb-2']);
  });

  it('invites the set with no photo at all', () => {
    mount({});
    expect(text('photo-count')).toBe('Front, back, both sides and the inside');
  });

  it('removes a photo and gives its address back, and gives the rest back when the page goes', async () => {
    const r = mount({});
    r.platform.pickers.photos = [pickedFile('a.jpg'), pickedFile('b.jpg'), pickedFile('c.jpg')];
    await userEvent.click(button('photo-gallery'));
    const removes = screen.getAllByRole('button', { name: 'Remove photo' });
    // The second button belongs to b.jpg, whose address is blob:thumb-2.
    await userEvent.click(removes[1]);
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(2);
    // Only the removed photo's address may be released here, since the other two thumbnails are
    // still on screen.
    expect(urls.revoked).toEqual(['blob:thumb-2']);
    // Unmounts early, so that the release on leaving can be checked inside the test.
    cleanup();
    // Sorted because the order of release does not matter. The exact list also proves that
    // blob:thumb-2 is not released a second time.
    expect(urls.revoked.sort()).toEqual(['blob:thumb-1', 'blob:thumb-2', 'blob:thumb-3']);
  });

  it('shows a broken-image mark for a photo that cannot be drawn', async () => {
    const r = mount({});
    r.platform.pickers.photo = pickedFile('odd.heic');
    await userEvent.click(button('photo-camera'));
    // jsdom does not load images by default, so the failure has to be fired by hand.
    fireEvent.error(await screen.findByRole('img', { name: 'Vehicle photo' }));
    expect(screen.getByRole('img', { name: 'Photo cannot be shown' })).toBeInTheDocument();
  });

  it('disables both buttons once the limit is picked', async () => {
    // The limit comes from the driver record. The tests above, which leave it out, get 8.
    const r = mount({ max_vehicle_photos: 2 });
    r.platform.pickers.photos = [pickedFile('a.jpg'), pickedFile('b.jpg')];
    await userEvent.click(button('photo-gallery'));
    expect(button('photo-camera')).toBeDisabled();
    expect(button('photo-gallery')).toBeDisabled();
  });
});

describe('submitting from the page', () => {
  it('reads "Sending" while it runs, then shows the statuses read after the upload', async () => {
    // What the server reports once the upload is through. The mounted record has no status and no
    // national ID, so 'In review' and the pending mark can only come from this one.
    const after = {
      vehicle: VEHICLE,
      status: 'pending',
      documents: [...APPROVED_DOCS.slice(1), { type: 'national_id', status: 'pending', name: 'id.pdf' }],
    };
    const r = mount({ vehicle: VEHICLE, documents: APPROVED_DOCS.slice(1) }, { after });
    // Keeps the upload unanswered until release is called, or the 'Sending' state could pass
    // before it is checked.
    const release = r.server.hold('POST /driver/application');
    r.platform.pickers.files = [pickedFile('id.pdf')];
    await userEvent.click(button('document-national_id'));
    r.platform.pickers.photo = pickedFile('front.jpg');
    await userEvent.click(button('photo-camera'));
    await userEvent.click(button('submit-application'));
    await waitFor(() => expect(button('submit-application')).toHaveTextContent('Sending'));
    expect(button('submit-application')).toBeDisabled();
    // The remove buttons are gone while sending, so the photo set cannot be changed from the page
    // during the upload.
    expect(screen.queryAllByRole('button', { name: 'Remove photo' })).toEqual([]);
    release();
    await waitFor(() => expect(text('documents-message')).toBe('Submitted for approval.'));
    expect(button('submit-application')).toHaveTextContent('Submit for approval');
    expect(text('application-title')).toBe('In review');
    expect(button('document-national_id')).toHaveAttribute('data-status', 'pending');
    // After a successful upload the picked photos are dropped, and the one address is given back
    // exactly once.
    expect(screen.queryAllByTestId('photo-thumb')).toEqual([]);
    expect(urls.revoked).toEqual(['blob:thumb-1']);
    // Lets work that is still queued finish inside act, before the page is unmounted.
    await act(flush);
  });
});

describe('opening the page', () => {
  it('pushes the page, which its back arrow closes', async () => {
    const r = rig();
    r.session.user = userWith({ vehicle: VEHICLE });
    const fake = { platform: r.platform, device: r.platform.device, invoke: vi.fn() };
    // Renders a plain element instead of using mount, because the page has to arrive through the
    // navigator on top of something else.
    const { hosts } = renderThemed(<div data-testid="under" />, { session: r.session, fake });
    act(() => openDriverDocuments(hosts.navigator));
    // The page is loaded lazily after the push, so its first field has to be waited for.
    expect(await screen.findByRole('textbox', { name: 'Make' })).toHaveValue('Toyota');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('driver-documents')).toBeNull());
    // Nothing is left to pop, so the page was pushed once and its back arrow removed it.
    expect(hosts.navigator.canPop()).toBe(false);
  });
});
