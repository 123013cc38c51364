/*
 * Drives the whole lab reports page with fake pickers and a replaced backend call or two, and
 * checks what a user would see. The upload tests queue a file, press an upload control and wait
 * for the analysis; another opens reports that the backend lists. Replies are parsed with the real
 * schema, so its defaults and checks take part in the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LocalStore } from '@/core/local-store';
import { labAnalysisReplySchema } from '@/domain/api';
import type { JsonObject } from '@/core/json';
import { setPickers } from '@/core/platform/pickers';
import { FakePickers } from '@/testing/fake-pickers';
import { createTestServices, renderWithServices } from '@/testing/test-services';

import LabReportScreen from './lab-report-screen';

/** The pages are shown to a signed-in user. */
const SIGNED_IN = { email: 'asha@example.com' };

/**
 * The second row has no value on purpose, to show what is drawn when only the unit is known.
 */
const analysis: JsonObject = {
  insights: 'One value outside its range.',
  extracted_rows: [
    { name: 'Hemoglobin', value: 10.2, unit: 'g/dL', deviation: 'Low' },
    { name: 'Ferritin', unit: 'ng/mL' },
  ],
};

describe('lab reports page', () => {
  it('offers an upload when there is nothing, then shows the analysis and the stored report', async () => {
    const pickers = new FakePickers();
    pickers.files.push({ name: 'cbc.pdf', uri: 'blob:cbc', bytes: new Uint8Array(1536) });
    // Set before the render, because the screen calls `pickers()` while it renders.
    setPickers(pickers);
    // The test services point at a closed port, so the list comes from the device.
    const services = await createTestServices({
      user: SIGNED_IN,
      api: { analyzeReport: async () => labAnalysisReplySchema.parse(analysis) },
    });
    renderWithServices(<LabReportScreen />, services);
    expect(await screen.findByText('No lab reports yet')).toBeTruthy();

    fireEvent.press(screen.getByText('Upload Report'));
    // The card comes from the list read again after the analysis, so this waits for both. Its size
    // is the file's 1536 bytes divided by 1024, which gives 1.5 KB.
    expect(await screen.findByText('cbc.pdf')).toBeTruthy();
    expect(screen.getByText('1.5 KB')).toBeTruthy();
    expect(screen.getByText('One value outside its range.')).toBeTruthy();
    expect(screen.getByText('10.2 g/dL')).toBeTruthy();
    // A row without a value shows only its unit.
    expect(screen.getByText(' ng/mL')).toBeTruthy();
    expect(screen.queryByText('No lab reports yet')).toBeNull();
    // Reads the device's store directly, to show that the report was kept and not merely drawn.
    expect((await LocalStore.getLabReports()).map((r) => r.title)).toEqual(['cbc.pdf']);

    // The uploaded report is not filed as a blood report, so this filter hides its card.
    fireEvent.press(screen.getByText('Blood'));
    expect(screen.queryByText('cbc.pdf')).toBeNull();
  });

  it('opens a listed report from the backend and ignores one without an analysis', async () => {
    const services = await createTestServices({
      user: SIGNED_IN,
      api: {
        // A backend list that is well formed is used alone; the device's copy is not mixed in.
        getLabReports: async (): Promise<JsonObject> => ({
          reports: [
            {
              title: 'lipids.pdf',
              type: 'Blood',
              date: 'Mar 7, 2026',
              size: '2.0 KB',
              result: analysis,
            },
            { title: 'old.pdf', type: 'Others', result: 'n/a' },
          ],
        }),
      },
    });
    renderWithServices(<LabReportScreen />, services);
    // Its `result` is the text "n/a" and not an object, so there is no analysis to open.
    fireEvent.press(await screen.findByText('old.pdf'));
    expect(screen.queryByText('Analysis')).toBeNull();
    fireEvent.press(screen.getByText('lipids.pdf'));
    // Opening a report loads the schema asynchronously, so the heading has to be waited for.
    expect(await screen.findByText('Analysis')).toBeTruthy();
    expect(screen.getByText('Extracted values')).toBeTruthy();
    // The large upload button is drawn only while no report is listed; the app bar's action
    // remains.
    expect(screen.queryByText('Upload Report')).toBeNull();
  });

  it('names its upload action on a long press, and a tap on it uploads', async () => {
    const pickers = new FakePickers();
    pickers.files.push({ name: 'urine.png', uri: 'blob:urine', bytes: new Uint8Array(10) });
    setPickers(pickers);
    const services = await createTestServices({
      user: SIGNED_IN,
      api: { analyzeReport: async () => labAnalysisReplySchema.parse(analysis) },
    });
    renderWithServices(<LabReportScreen />, services);
    expect(await screen.findByText('No lab reports yet')).toBeTruthy();
    // "Upload report" names the app bar's action, while "Upload Report" is the large button. Text
    // matches are case-sensitive, so the two are not confused.
    const action = screen.getByLabelText('Upload report');
    // Until the long press the name exists only as an accessibility label, not as visible text.
    expect(screen.queryByText('Upload report')).toBeNull();
    await act(async () => fireEvent(action, 'longPress'));
    expect(screen.getByText('Upload report')).toBeTruthy();
    fireEvent(action, 'pressOut');

    fireEvent.press(action);
    expect(await screen.findByText('urine.png')).toBeTruthy();
    // A single picker call shows that the long press alone did not start an upload.
    expect(pickers.calls.map((c) => c.kind)).toEqual(['file']);
  });

  it('draws each value with its flag in words and colour, the line it came from, and a value to check', async () => {
    const pickers = new FakePickers();
    pickers.files.push({ name: 'cbc.pdf', uri: 'blob:cbc', bytes: new Uint8Array(10) });
    setPickers(pickers);
    // The name is repeated in the other texts so that each row can be found by its own words.
    // `extra` is spread last and therefore replaces the defaults.
    const row = (name: string, flag: string, extra: JsonObject = {}): JsonObject => ({
      name,
      value: 1,
      value_text: '1',
      unit: 'u',
      flag,
      deviation: `${name} said`,
      source_line: `${name} 1 u as printed`,
      ...extra,
    });
    const reply: JsonObject = {
      insights: 'Read.',
      extracted_rows: [
        row('Platelet count', 'low', { value_text: '142', unit: '10^3/µL' }),
        row('TSH', 'high'),
        row('MCV', 'normal'),
        row('Haemo', 'unknown', { check: true, value_text: '125' }),
      ],
      ocr_engine: 'tesseract',
      extracted_text: 'PLATELET COUNT 142 L',
    };
    const services = await createTestServices({
      user: SIGNED_IN,
      api: { analyzeReport: async () => labAnalysisReplySchema.parse(reply) },
    });
    renderWithServices(<LabReportScreen />, services);
    fireEvent.press(await screen.findByText('Upload Report'));
    expect(await screen.findByText('142 10^3/µL')).toBeTruthy();
    // Flattens the nested style arrays and keeps the last colour found, as React Native lets later
    // styles win. A muted base followed by a flag's colour gives the flag's colour; entries
    // without a colour are passed over.
    const colourOf = (text: string) => {
      const style = [screen.getByText(text).props.style].flat(3) as { color?: string }[];
      return style.reduce<string | undefined>((c, s) => s?.color ?? c, undefined);
    };
    const low = colourOf('Low');
    const high = colourOf('High');
    const normal = colourOf('Normal');
    // A set drops duplicates, so a size of 3 means that no two of the flags share a colour.
    expect(new Set([low, high, normal]).size).toBe(3);
    // The value itself is drawn in the same colour as its flag.
    expect(colourOf('142 10^3/µL')).toBe(low);
    expect(screen.getByText('Printed: Platelet count 1 u as printed')).toBeTruthy();
    // Only the row with `check: true` may carry the warning, hence exactly one.
    expect(screen.getAllByText('Check this value against the report')).toHaveLength(1);
    // The engine and the raw text wait behind their button.
    expect(screen.queryByText(/PLATELET COUNT 142 L/)).toBeNull();
    fireEvent.press(screen.getByText('Show the text we read'));
    expect(screen.getByText(/PLATELET COUNT 142 L/)).toBeTruthy();
  });
});
