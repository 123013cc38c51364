/*
 * Checks how shared documents reach the caregiver, first as single lines of text and then as the
 * rendered section. Replies are built by patientDocumentsSchema.parse from partial objects, so the
 * schema's defaults are exercised along with the component. The api passed in has only a documents
 * method, which is the one call the component makes on it.
 */
import { screen } from '@testing-library/react-native';

import { patientDocumentsSchema } from '@/domain/caregivers';
import { appLocalizationsEn } from '@/l10n/en';
import { appLocalizationsHi } from '@/l10n/hi';
import { createTestServices, renderWithServicesAsync } from '@/testing/test-services';

import type { FamilyApi } from './family-api';
import { SharedDocuments, sharedValueLine } from './shared-documents';

/** The pages are shown to a signed-in user. */
const SIGNED_IN = { email: 'asha@example.com' };

const en = appLocalizationsEn;

describe('documents a patient shared with a caregiver', () => {
  // The rows cover a flag alone, a check mark with an unknown flag, and a value without a unit.
  // The MCV row shows that an unknown flag adds no word of its own: only the check text stands in
  // the brackets.
  it.each([
    [
      {
        name: 'Platelet count',
        value_text: '142',
        unit: '10^3/µL',
        flag: 'low' as const,
        check: false,
      },
      'Platelet count 142 10^3/µL (Low)',
    ],
    [
      { name: 'MCV', value_text: '412', unit: 'fL', flag: 'unknown' as const, check: true },
      `MCV 412 fL (${en.reportsCheckValue})`,
    ],
    [
      {
        name: 'Urine sugar',
        value_text: 'Present',
        unit: '',
        flag: 'abnormal' as const,
        check: false,
      },
      `Urine sugar Present (${en.reportsFlagAbnormal})`,
    ],
  ])('reads %j as printed, with the lab’s word for it', (value, line) => {
    expect(sharedValueLine(value, en)).toBe(line);
  });

  it('reads an incomplete reply with its defaults, and says so when nothing was shared', async () => {
    // The prescription leaves out its medicines, the report its count, and 'odd' is not a known
    // flag. The parse has to fill in or replace these, since the component reads the length of
    // medicines and outside_range directly.
    const reply = patientDocumentsSchema.parse({
      prescriptions: [{ id: 1, file_name: 'rx.pdf', uploaded_at: '2027-01-02T10:00:00Z' }],
      lab_reports: [{ id: 2, title: 'cbc.pdf', outside_range: [{ name: 'TSH', flag: 'odd' }] }],
    });
    expect(reply.prescriptions[0].medicines).toEqual([]);
    expect(reply.lab_reports[0]).toMatchObject({
      value_count: 0,
      outside_range: [{ name: 'TSH', flag: 'unknown', check: false, unit: '' }],
    });

    // An empty reply parses to two empty lists, the state that brings up the notice.
    const none = { documents: async () => patientDocumentsSchema.parse({}) };
    await renderWithServicesAsync(
      <SharedDocuments api={none as unknown as FamilyApi} patientId={7} l10n={en} />,
      await createTestServices({ user: SIGNED_IN }),
    );
    expect(await screen.findByText(en.familyNoDocuments)).toBeTruthy();
  });

  it('lists the medicines read and the values outside range, in the reader’s language', async () => {
    const api = {
      documents: async () =>
        patientDocumentsSchema.parse({
          prescriptions: [
            {
              id: 1,
              file_name: 'rx.pdf',
              uploaded_at: '2027-01-02T10:00:00Z',
              medicines: ['Dolo 650', 'Glycomet 500'],
            },
          ],
          lab_reports: [
            {
              id: 2,
              title: 'cbc.pdf',
              created_at: '2027-01-02T11:00:00Z',
              value_count: 12,
              outside_range: [{ name: 'HDL', value_text: '38', unit: 'mg/dL', flag: 'low' }],
            },
            { id: 3, title: 'tsh.pdf', created_at: '2027-01-02T11:00:00Z', value_count: 3 },
          ],
        }),
    };
    // Hindi is given both as the l10n prop and as the services' locale, and the expected labels
    // are read from the same table.
    const hi = appLocalizationsHi;
    await renderWithServicesAsync(
      <SharedDocuments api={api as unknown as FamilyApi} patientId={7} l10n={hi} />,
      await createTestServices({ user: SIGNED_IN, locale: 'hi' }),
    );
    expect(await screen.findByText(/Dolo 650, Glycomet 500/)).toBeTruthy();
    expect(screen.getByText(`HDL 38 mg/dL (${hi.reportsFlagLow})`)).toBeTruthy();
    // Report 3 omits outside_range, so it takes the in-range line with its count of 3.
    expect(screen.getByText(hi.familyLabInRange.replace('{count}', '3'))).toBeTruthy();
  });
});
