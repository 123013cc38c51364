/*
 * Renders the whole upload page with a fake picker and a stubbed uploadPrescription, then drives
 * it by pressing the visible texts. The fake file must be queued and handed to setPickers before
 * the press, since the page asks pickers() for it. After the press the tests wait with findByText,
 * because picking and uploading are asynchronous. Navigation is spied on and stubbed, so the paths
 * and drafts can be read without leaving the page. The reminder queue is shared by the module and
 * outlives a render, so the test that fills it also clears it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import * as navigation from '@/core/app-navigation';
import { AppNavigation } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { setPickers } from '@/core/platform/pickers';
import { FakePickers } from '@/testing/fake-pickers';
import { createTestServices, renderWithServices } from '@/testing/test-services';

import { ReminderDraft } from '../reminders/models/reminder-draft';
import { prefillQueue } from '../reminders/prefill-queue';
import UploadPrescriptionScreen from './upload-prescription-screen';

/**
 * The second medicine has no name, to show what a card does without one. The text is 601
 * characters, one over the preview limit, so the page must cut it to 600 and an ellipsis.
 */
const reply: JsonObject = {
  medicines: [
    {
      name: 'Augmentin 625 Duo',
      kind: 'combination',
      ingredients: ['Amoxycillin 500mg', 'Clavulanic Acid 125mg'],
      brand_equivalents: ['Moxikind CV & Co'],
    },
    { name: '', kind: 'single', brand_equivalents: ['Calpol 500'] },
  ],
  extraction_engine: 'smart_nlp',
  ocr_engine: 'tesseract',
  extracted_text: 'x'.repeat(601),
};

describe('prescription upload page', () => {
  it('shows the medicines found and opens encoded comparisons from them', async () => {
    const pickers = new FakePickers();
    pickers.files.push({ name: 'rx.jpg', uri: 'file:///rx.jpg', bytes: new Uint8Array([1, 2]) });
    setPickers(pickers);
    const services = await createTestServices({ api: { uploadPrescription: async () => reply } });
    // The stub only records the paths, in the order of the presses, for the comparison further
    // down.
    const openPage = jest.spyOn(AppNavigation, 'openPage').mockImplementation(() => undefined);
    renderWithServices(<UploadPrescriptionScreen />, services);

    fireEvent.press(screen.getByText('Choose File'));
    // The nameless entry counts too: medicineItems keeps every object in the list.
    expect(await screen.findByText('Found 2 medicines')).toBeTruthy();
    // How the page was read stays out of the way until asked for.
    expect(screen.queryByText('Smart filter · OCR: tesseract')).toBeNull();
    expect(screen.queryByText(`${'x'.repeat(600)}…`)).toBeNull();
    fireEvent.press(screen.getByText('Show the text we read'));
    expect(screen.getByText('Smart filter · OCR: tesseract')).toBeTruthy();
    expect(screen.getByText(`${'x'.repeat(600)}…`)).toBeTruthy();
    expect(screen.getByText('Combination formulation')).toBeTruthy();
    expect(screen.getByText('Ingredients: Amoxycillin 500mg, Clavulanic Acid 125mg')).toBeTruthy();
    // The nameless medicine has no compare button but keeps its brand.
    expect(screen.getAllByText('Compare prices')).toHaveLength(1);
    // This is the position badge of the nameless card, which keeps its number.
    expect(screen.getByText('2')).toBeTruthy();

    fireEvent.press(screen.getByText('Compare prices'));
    fireEvent.press(screen.getByText('Moxikind CV & Co'));
    fireEvent.press(screen.getByText('Calpol 500'));
    // The name button and the brand buttons both go through comparePath, so "Moxikind CV & Co"
    // arrives with %20 for its spaces and %26 for the ampersand, and the name is not cut at "&".
    expect(openPage.mock.calls.map((c) => c[0])).toEqual([
      '/compare?q=Augmentin%20625%20Duo',
      '/compare?q=Moxikind%20CV%20%26%20Co',
      '/compare?q=Calpol%20500',
    ]);
    openPage.mockRestore();
  });

  it('shows a failed upload in place of a result and offers the buttons again', async () => {
    const pickers = new FakePickers();
    pickers.photos.push({ name: 'scan.jpg', uri: 'file:///scan.jpg', bytes: new Uint8Array([1]) });
    setPickers(pickers);
    const services = await createTestServices({
      api: {
        // The function is async, so the throw reaches the page as a rejected promise, as a failed
        // request would.
        uploadPrescription: async () => {
          throw new Error('File too large');
        },
      },
    });
    renderWithServices(<UploadPrescriptionScreen />, services);
    fireEvent.press(screen.getByText('Scan with Camera'));
    expect(await screen.findByText('Error: File too large')).toBeTruthy();
    // The loading overlay replaces the page body while busy, so finding this button also shows
    // that the busy state has ended.
    expect(screen.getByText('Choose File')).toBeTruthy();
    expect(screen.queryByText(/^Found /)).toBeNull();
  });

  it('keeps every line as printed and offers each medicine as a reminder to check, adding none itself', async () => {
    const pickers = new FakePickers();
    pickers.files.push({ name: 'rx.pdf', uri: 'file:///rx.pdf', bytes: new Uint8Array([1]) });
    setPickers(pickers);
    // Builds a plan in the backend's shape. A null duration is not a positive whole number, so
    // medicinePlan reports it as undefined and the card says the course is not printed.
    const plan = (slots: string[], asNeeded: boolean, days: number | null) => ({
      slots,
      as_needed: asNeeded,
      food: null,
      duration_days: days,
    });
    // One medicine with two daily doses and a 5 day course, one outside the medicine list, and one
    // taken as needed. Together they reach the different branches of the cards and the
    // suggestions.
    const rx: JsonObject = {
      medicines: [
        {
          name: 'Dolo 650',
          printed: 'Tab. Dolo 650',
          in_list: true,
          composition: 'Paracetamol 650 mg',
          strength: '650 mg',
          dosage: '1-0-1 after food x 5 days',
          plan: plan(['morning', 'night'], false, 5),
        },
        {
          name: 'Zerodol SP',
          printed: 'Tab. Zerodol SP',
          in_list: false,
          dosage: '1-0-0',
          plan: plan(['morning'], false, null),
        },
        { name: 'Combiflam', in_list: true, dosage: 'SOS', plan: plan([], true, null) },
      ],
    };
    const services = await createTestServices({ api: { uploadPrescription: async () => rx } });
    // Stands in for the API call that would save a reminder, so the end of the test can prove the
    // page never made it.
    const create = jest.fn();
    services.api.createReminder = create;
    const pushed = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    renderWithServices(<UploadPrescriptionScreen />, services);

    fireEvent.press(screen.getByText('Choose File'));
    expect(await screen.findByText('Found 3 medicines')).toBeTruthy();
    // getByText fails on more than one match, so this also shows that only Zerodol SP carries the
    // mark.
    expect(screen.getByText('Not in our medicine list')).toBeTruthy();
    expect(screen.getByText('As printed: Tab. Dolo 650')).toBeTruthy();
    expect(screen.getByText('Contains: Paracetamol 650 mg')).toBeTruthy();
    // No comparison for a medicine the list does not have.
    expect(screen.getAllByText('Compare prices')).toHaveLength(2);

    // Starts the queue with three suggestions. The lines that follow read the drafts built from
    // the plans: morning and night become 8:00 AM and 8:00 PM.
    fireEvent.press(screen.getByText('Add to reminders'));
    expect(screen.getByText('Times: 8:00 AM, 8:00 PM')).toBeTruthy();
    expect(screen.getByText('Course: 5 days')).toBeTruthy();
    expect(screen.getByText('As needed (SOS): no set times')).toBeTruthy();
    // Zerodol SP and Combiflam both have a null duration.
    expect(screen.getAllByText('Course: not printed, check it')).toHaveLength(2);

    // Index 0 is Dolo 650, since suggestions keep the order of the medicines in the reply.
    fireEvent.press(screen.getAllByText('Check and add')[0]);
    const [path, draft] = pushed.mock.calls[0];
    expect(path).toBe('/reminders/add');
    expect(draft).toBeInstanceOf(ReminderDraft);
    expect(draft).toMatchObject({
      medicineName: 'Dolo 650',
      dosage: '650 mg',
      frequency: 'Twice Daily',
      times: ['08:00', '20:00'],
      durationDays: 5,
      notes: '1-0-1 after food x 5 days',
    });
    // Opening the add page changed no status, so three Skip buttons are still there and index 2 is
    // Combiflam.
    fireEvent.press(screen.getAllByText('Skip')[2]);
    expect(screen.getByText('Skipped')).toBeTruthy();
    // The saved page reports the reminder the first suggestion became.
    expect(prefillQueue.added((draft as ReminderDraft).clientRequestId)).toBe(true);
    expect(await screen.findByText('Added to reminders')).toBeTruthy();
    // Of three suggestions one is added and one skipped, which leaves Zerodol SP pending.
    expect(prefillQueue.pending).toBe(1);
    expect(create).not.toHaveBeenCalled();
    pushed.mockRestore();
    // Without this the three suggestions would stay in the shared queue, and a page rendered later
    // would show their reading as its own.
    prefillQueue.clear();
  });
});
