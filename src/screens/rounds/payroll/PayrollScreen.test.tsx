/*
 * Renders the payroll screen against mocked group-list and upload calls and checks what it shows,
 * what it sends and what it refuses to send. The spies are shared by the whole module, so they are
 * put back to default answers before each test, along with a fixed clock that makes upload keys
 * predictable. A typical test renders, waits for the group chip to appear checked or present,
 * types a sheet, presses upload, then reads the last upload and the last alert. That wait matters:
 * without a loaded group an upload is refused for lack of a target.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { resetClock, setClock } from '../../../services/clock';
import { roscaService } from '../../../services/roscaService';
import { renderScreen } from '../../../test/renderWithProviders';
import { PAYROLL_CSV_PLACEHOLDER } from './payrollForm';
import { PayrollScreen } from './PayrollScreen';

/**
 * The empty implementation keeps a native dialog from opening while still recording the calls that
 * lastAlert reads.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const listGroups = jest.spyOn(roscaService, 'listPayrollGroups');
const ingest = jest.spyOn(roscaService, 'ingestPayrollCsv');

/**
 * The first group's chip shows employerName in place of name, while the second has no employerName
 * and falls back to name. Both id and groupId are given, with different values, so a test can tell
 * which one is sent.
 */
const TWO_GROUPS = {
  items: [
    { id: 3, groupId: 40, name: 'Teachers payroll', employerName: 'Acme Schools' },
    { id: 4, groupId: 41, name: 'Nurses payroll' },
  ],
};

/**
 * A fixed clock reading. Upload keys are built from the group id and this value, so group 3 gives
 * `mob-3-1767225600000`.
 */
const NOW = 1767225600000;

const SHEET = 'employeeExternalId,amount\nT-1,30.00\nT-2,30.00';

function renderPayroll() {
  // MainTabs is placed beneath the screen so that the header's back button has somewhere to land.
  return renderScreen(PayrollScreen, { name: 'Payroll', below: ['MainTabs'] });
}

function lastAlert(): { title: string; message?: string } {
  // The newest call is read, so a test with several uploads must check each alert before the next
  // upload. Throwing when there is none gives a clearer failure than reading fields of undefined.
  const call = alertSpy.mock.calls.at(-1);
  if (!call) throw new Error('No alert was shown');
  return { title: call[0], message: call[1] };
}

async function upload(): Promise<void> {
  // The async act lets an already settled answer run through to its alert and state updates before
  // the test goes on. It does not wait for an upload whose promise is still open, which the
  // spinner test relies on.
  await act(async () => {
    fireEvent.press(screen.getByTestId('payroll-upload'));
  });
}

function typeSheet(text = SHEET): void {
  fireEvent.changeText(screen.getByTestId('payroll-csv'), text);
}

/** The group id, sheet and options of the last upload sent. */
function lastUpload(): unknown[] {
  const call = ingest.mock.calls.at(-1);
  if (!call) throw new Error('Nothing was uploaded');
  return call;
}

function gatewayFailure(status: number, data: unknown): Error {
  // The error carries both its own message and a response body. When the body has an error text
  // the screen shows that one; a plain Error without a response shows its message.
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data } });
}

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the silent implementation set once above. The two
  // service spies are reset instead, which also discards one-time answers left over from a test,
  // so their defaults have to be set again right after.
  alertSpy.mockClear();
  listGroups.mockReset();
  listGroups.mockResolvedValue(TWO_GROUPS);
  ingest.mockReset();
  // This answer is fixed and does not depend on the sheet sent, so the counts in the success alert
  // come from here and not from the typed rows.
  ingest.mockResolvedValue({ status: 'processed', postedCount: 2, failedCount: 0 });
  setClock({ now: () => NOW });
});

afterEach(() => resetClock());

describe('PayrollScreen: groups', () => {
  it('lists a chip per group, highlights the first, and uploads the typed sheet to it', async () => {
    renderPayroll();
    expect(screen.getByText('Payroll')).toBeTruthy();
    expect(screen.getByText(/does not move live money until payroll rails are configured/)).toBeTruthy();
    expect(await screen.findByRole('radio', { name: 'Acme Schools', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Nurses payroll', checked: false })).toBeTruthy();

    typeSheet();
    await upload();
    // The id goes out as text and is taken from id (3), not from groupId (40).
    expect(lastUpload()).toEqual(['3', SHEET, { idempotencyKey: `mob-3-${NOW}` }]);
    expect(lastAlert()).toEqual({ title: 'Ingested', message: 'Status processed — posted 2, failed 0' });
    // The second call shows that the group list is read again after a successful upload.
    await waitFor(() => expect(listGroups).toHaveBeenCalledTimes(2));
  });

  it('sends to the chip that was tapped, also one that has only a groupId', async () => {
    // The list may also come as a bare array instead of an object with items. The second group has
    // no id, so its groupId 77 is what gets sent once its chip is tapped.
    listGroups.mockResolvedValue([{ id: 3, name: 'Teachers payroll' }, { groupId: 77, employerName: 'Clinic' }]);
    renderPayroll();
    fireEvent.press(await screen.findByRole('radio', { name: 'Clinic' }));
    expect(screen.getByRole('radio', { name: 'Clinic', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Teachers payroll', checked: false })).toBeTruthy();
    typeSheet();
    await upload();
    expect(lastUpload()[0]).toBe('77');
  });

  // The third case has a group to show, but one with only a groupId is not taken as the default
  // target: it must be tapped first, as in the test above.
  it.each([
    ['no groups', async () => ({ items: [] })],
    ['a failed list', async () => Promise.reject(new Error('Network Error'))],
    ['a first group with only a groupId', async () => [{ groupId: 77, employerName: 'Clinic' }]],
  ])('%s: nothing is sent and the member is told', async (_case, answer) => {
    // The cases are functions so that the rejection is created when the screen asks for the list.
    // A rejected promise built with the table would have nobody handling it yet.
    listGroups.mockImplementation(answer);
    renderPayroll();
    await waitFor(() => expect(listGroups).toHaveBeenCalled());
    typeSheet();
    await upload();
    expect(ingest).not.toHaveBeenCalled();
    expect(lastAlert()).toEqual({ title: 'No payroll group', message: 'Create a payroll round on web first, or pick one below.' });
  });

  it.each([
    ['no groups', { items: [] }],
    ['a failed list', undefined],
  ])('%s shows the empty line', async (_case, answer) => {
    // An undefined answer in the table stands for a failed read, which shows the same line as an
    // empty list.
    if (answer === undefined) listGroups.mockRejectedValue(new Error('Network Error'));
    else listGroups.mockResolvedValue(answer);
    renderPayroll();
    expect(await screen.findByText('No payroll groups yet.')).toBeTruthy();
  });
});

describe('PayrollScreen: what will be posted', () => {
  /** A LibreOffice export: three deductions shown as "$1,234.50", "$50.00" and "25.50", and a Total row. */
  const exported = readFileSync(path.join(__dirname, '..', '..', '..', '..', 'gateway', 'payroll', 'fixtures', 'en-total.csv'), 'utf8');

  it('reads the sheet as it is typed, sends nothing until the summary is tapped, then sends the text unchanged', async () => {
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    const summary = within(screen.getByTestId('payroll-preview'));
    expect(summary.getByRole('header', { name: 'What will be posted' })).toBeTruthy();
    expect(summary.getByText('Paste a sheet to see what will be posted.')).toBeTruthy();

    typeSheet(exported);
    expect(summary.getByTestId('payroll-preview-count')).toHaveTextContent('3 rows to post');
    expect(summary.getByTestId('payroll-preview-total')).toHaveTextContent('Total $1,310.00');
    expect(summary.getByText('1 row skipped:')).toBeTruthy();
    expect(summary.getByText('Line 5: a total row ("Total"), not a deduction')).toBeTruthy();
    expect(ingest).not.toHaveBeenCalled();

    await act(async () => {
      // The button is looked up inside the preview, so this also proves that the summary itself
      // holds the upload control.
      fireEvent.press(summary.getByTestId('payroll-upload'));
    });
    expect(ingest).toHaveBeenCalledTimes(1);
    // The skipped Total row is still in the text sent: the preview reports on the sheet but does
    // not edit it.
    expect(lastUpload()).toEqual(['3', exported, { idempotencyKey: `mob-3-${NOW}` }]);
  });

  it('lists refused rows beside skipped ones, in sheet order, under the total', async () => {
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    // Semicolons separate the fields here, so the comma is a decimal mark: 0,10 + 0,20 gives
    // $0.30. With three digits after it, 1,234 could be either 1234 or 1.234, and the row is
    // refused rather than guessed.
    typeSheet('employeeExternalId;amount\nE1;0,10\nE2;1,234\nE3;0,20\nSumme;0,30');
    expect(screen.getByTestId('payroll-preview-count')).toHaveTextContent('2 rows to post');
    expect(screen.getByTestId('payroll-preview-total')).toHaveTextContent('Total $0.30');
    // The pieces are joined without a separator because the text content of nested elements is
    // matched as one run.
    expect(screen.getByTestId('payroll-preview-skipped')).toHaveTextContent(
      [
        '2 rows skipped:',
        'Line 3: amount 1,234 is ambiguous (a thousands mark or three decimals): write it as 1234 or with at most two decimals',
        'Line 5: a total row ("Summe"), not a deduction',
      ].join(''),
    );
  });

  it.each([
    ['nothing it can post', 'employeeExternalId,amount\nE1,forty', 'Nothing to post', 'No row of this sheet can be posted: correct the rows listed as skipped.'],
    ['an unclosed quote', 'E1,1\n"E2,2', 'CSV cannot be read', 'The CSV cannot be read at line 2: a quoted field is never closed'],
  ])('a sheet with %s is not sent, and the member is told why', async (_case, sheet, title, message) => {
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    typeSheet(sheet);
    await upload();
    expect(ingest).not.toHaveBeenCalled();
    expect(lastAlert()).toEqual({ title, message });
    expect(screen.getByTestId('payroll-csv')).toHaveProp('value', sheet);
  });

  it('shows why a sheet cannot be read in place of the figures', async () => {
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    typeSheet('E1,1\n"E2,2');
    expect(screen.getByTestId('payroll-preview-refused')).toHaveTextContent('The CSV cannot be read at line 2: a quoted field is never closed');
    // queryByTestId returns null for a missing element where getByTestId would throw, so it suits
    // a check for absence.
    expect(screen.queryByTestId('payroll-preview-total')).toBeNull();
  });
});

describe('PayrollScreen: uploading', () => {
  it('shows the example only as a placeholder: an untouched box sends nothing', async () => {
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    const box = screen.getByTestId('payroll-csv');
    expect(box).toHaveProp('value', '');
    expect(box).toHaveProp('placeholder', PAYROLL_CSV_PLACEHOLDER);
    await upload();
    expect(ingest).not.toHaveBeenCalled();
    expect(lastAlert()).toEqual({ title: 'CSV required', message: 'Paste deduction rows with employeeExternalId,amount.' });
  });

  it('sends one upload for two presses in the same tick', async () => {
    // Holds the resolver of the open upload so the test decides when the answer arrives; the empty
    // function is just a starting value.
    let finish: (answer: unknown) => void = () => undefined;
    ingest.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    typeSheet();
    const button = screen.getByTestId('payroll-upload');
    // Both presses share one act, so the screen is not rendered again between them. A guard that
    // relied on a disabled button or on rendered state alone would let the second one through.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(ingest).toHaveBeenCalledTimes(1);
    // Answering the open promise inside act lets the screen finish its updates before the test
    // ends.
    await act(async () => finish({ postedCount: 2 }));
  });

  it('lists the rows the gateway could not record, with their line and reason, until the next upload', async () => {
    // The partial answer is used once. The second upload gets the default answer without errors,
    // which is why the list of failed rows is gone afterwards.
    ingest.mockResolvedValueOnce({
      status: 'partial',
      postedCount: 1,
      failedCount: 2,
      errors: [
        { line: 3, employeeExternalId: 'T-2', error: 'amount must have at most two decimals' },
        { line: 5, error: 'employeeExternalId is empty' },
      ],
    });
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    typeSheet();
    await upload();
    expect(lastAlert()).toEqual({ title: 'Ingested', message: 'Status partial — posted 1, failed 2' });
    expect(screen.getByRole('header', { name: 'Rows not recorded' })).toBeTruthy();
    expect(screen.getByText('Line 3: amount must have at most two decimals')).toBeTruthy();
    expect(screen.getByText('Line 5: employeeExternalId is empty')).toBeTruthy();

    await upload();
    expect(screen.queryByTestId('payroll-failed-rows')).toBeNull();
  });

  // %j writes the sheet as JSON in the test title, which keeps the blanks and line breaks visible.
  it.each(['', ' \n \n\t'])('a blank sheet %j is refused before sending', async (csv) => {
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    fireEvent.changeText(screen.getByTestId('payroll-csv'), csv);
    await upload();
    expect(ingest).not.toHaveBeenCalled();
    expect(lastAlert()).toEqual({ title: 'CSV required', message: 'Paste deduction rows with employeeExternalId,amount.' });
    expect(screen.getByTestId('payroll-csv')).toHaveProp('value', csv);
  });

  it('sends the sheet and the period exactly as typed, and keeps both', async () => {
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    const sheet = '\nemployeeExternalId,amount\nT-9,30.00\n\n';
    fireEvent.changeText(screen.getByTestId('payroll-csv'), sheet);
    fireEvent.changeText(screen.getByPlaceholderText('Pay period (optional, e.g. 2026-08)'), ' 2026-08 ');
    await upload();
    // Neither text is trimmed: the blank lines around the sheet and the spaces around the period
    // reach the service as typed.
    expect(lastUpload()).toEqual(['3', sheet, { payPeriod: ' 2026-08 ', idempotencyKey: `mob-3-${NOW}` }]);
    expect(screen.getByTestId('payroll-csv')).toHaveProp('value', sheet);
    expect(screen.getByTestId('payroll-period')).toHaveProp('value', ' 2026-08 ');
  });

  it('shows the answer message alone when there is one', async () => {
    // The status and count are present as well, to show that the message replaces the usual status
    // line instead of being added to it.
    ingest.mockResolvedValue({ message: 'This upload was already processed', status: 'duplicate', postedCount: 1 });
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    typeSheet();
    await upload();
    expect(lastAlert()).toEqual({ title: 'Ingested', message: 'This upload was already processed' });
  });

  it('shows a failure with the gateway message, keeps the texts, and retries the same upload under its key', async () => {
    ingest.mockRejectedValueOnce(gatewayFailure(413, { error: 'At most 5000 rows per upload' }));
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    typeSheet();
    fireEvent.changeText(screen.getByTestId('payroll-period'), '2026-08');
    await upload();
    expect(lastAlert()).toEqual({ title: 'Ingest failed', message: 'At most 5000 rows per upload' });
    expect(screen.getByTestId('payroll-csv')).toHaveProp('value', SHEET);
    expect(screen.getByTestId('payroll-period')).toHaveProp('value', '2026-08');

    // The clock moves on so that a newly made key would differ. The retry still carries the key
    // from the first attempt, which lets the receiver recognise both as one upload.
    setClock({ now: () => NOW + 5000 });
    await upload();
    expect(lastUpload()[2]).toEqual({ payPeriod: '2026-08', idempotencyKey: `mob-3-${NOW}` });
    expect(lastAlert().title).toBe('Ingested');

    // A success ends the retry: the next upload is a new one.
    await upload();
    expect(lastUpload()[2]).toEqual({ payPeriod: '2026-08', idempotencyKey: `mob-3-${NOW + 5000}` });
  });

  it('takes a new key when the sheet was corrected after a failure', async () => {
    ingest.mockRejectedValueOnce(new Error('Network Error'));
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    typeSheet();
    await upload();
    expect(lastAlert()).toEqual({ title: 'Ingest failed', message: 'Network Error' });
    // Without this step a fresh key would equal the old one, since both would be built from the
    // same group and time.
    setClock({ now: () => NOW + 1 });
    fireEvent.changeText(screen.getByTestId('payroll-csv'), 'EMP-001,40.00');
    await upload();
    expect(lastUpload()[2]).toEqual({ idempotencyKey: `mob-3-${NOW + 1}` });
  });

  it('shows a spinner and takes no taps while the upload is under way', async () => {
    let finish: (answer: unknown) => void = () => undefined;
    ingest.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderPayroll();
    await screen.findByRole('radio', { name: 'Acme Schools' });
    typeSheet();
    await upload();
    expect(screen.getByTestId('payroll-upload-spinner')).toBeTruthy();
    // This press comes after the spinner is drawn, unlike the two presses in one tick above, and
    // must be ignored too.
    await upload();
    expect(ingest).toHaveBeenCalledTimes(1);
    await act(async () => finish({ postedCount: 1 }));
    // The answer gave only postedCount: a missing status reads as processed and a missing
    // failedCount as 0.
    expect(lastAlert()).toEqual({ title: 'Ingested', message: 'Status processed — posted 1, failed 0' });
    expect(screen.queryByTestId('payroll-upload-spinner')).toBeNull();
  });
});

it('goes back from the header', async () => {
  renderPayroll();
  // The back button is pressed without waiting for the group list, so leaving does not depend on
  // it having loaded.
  fireEvent.press(screen.getByTestId('payroll-header-back'));
  expect(await screen.findByTestId('route-MainTabs')).toBeTruthy();
});
