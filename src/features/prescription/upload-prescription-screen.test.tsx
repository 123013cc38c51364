/*
 * Drives the upload page with fake pickers and a stubbed upload call, once with a reply and once
 * with a failure. Each test queues a picked item and installs the pickers before rendering,
 * because the page calls pickers() when it builds its controller. After the press, findByText
 * waits for the outcome of the asynchronous pick and upload.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppNavigation } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { FakePickers, setPickers } from '@/core/platform/pickers';
import { createTestServices, renderWithServices } from '@/testing/test-services';

import UploadPrescriptionScreen from './upload-prescription-screen';

/**
 * Built to hit the edges of the view: the text is 601 characters, one over the preview limit of
 * 600, and the second medicine has an empty name but still a brand.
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
    // Replaced by a stub, so that presses record their paths and the page stays open for the next
    // press.
    const openPage = jest.spyOn(AppNavigation, 'openPage').mockImplementation(() => undefined);
    renderWithServices(<UploadPrescriptionScreen />, services);

    fireEvent.press(screen.getByText('Choose File'));
    expect(await screen.findByText('Found 2 medicines')).toBeTruthy();
    expect(screen.getByText('Smart filter · OCR: tesseract')).toBeTruthy();
    expect(screen.getByText(`${'x'.repeat(600)}…`)).toBeTruthy();
    expect(screen.getByText('Combination formulation')).toBeTruthy();
    expect(screen.getByText('Ingredients: Amoxycillin 500mg, Clavulanic Acid 125mg')).toBeTruthy();
    // The nameless medicine has no compare button but keeps its brand.
    expect(screen.getAllByText('Compare prices')).toHaveLength(1);
    // The badge shows the position in the list, so a medicine without a name still takes its
    // number.
    expect(screen.getByText('2')).toBeTruthy();

    fireEvent.press(screen.getByText('Compare prices'));
    fireEvent.press(screen.getByText('Moxikind CV & Co'));
    fireEvent.press(screen.getByText('Calpol 500'));
    // The paths follow the order of the presses. An unencoded "&" would end the q parameter after
    // "Moxikind CV ", hence "%26".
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
        uploadPrescription: async () => {
          throw new Error('File too large');
        },
      },
    });
    renderWithServices(<UploadPrescriptionScreen />, services);
    fireEvent.press(screen.getByText('Scan with Camera'));
    expect(await screen.findByText('Error: File too large')).toBeTruthy();
    expect(screen.getByText('Choose File')).toBeTruthy();
    // The summary of a result starts with "Found ", as in "Found 2 medicines", so no match means
    // that no result view was drawn.
    expect(screen.queryByText(/^Found /)).toBeNull();
  });
});
