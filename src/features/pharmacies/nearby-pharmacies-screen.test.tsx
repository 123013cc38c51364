/*
 * Renders the pharmacies page against a fake location port, a fake URL launcher and a per-test
 * backend stub, then checks what the user sees and what was sent or opened. The page starts a
 * lookup as soon as it is mounted, so fakes and replies must be set before rendering, and each
 * test first waits for text that the opening lookup brings about. Later steps change the fake's
 * permission or position between presses, because every fix lookup reads them anew. Failures,
 * empty replies, lists, typed places and overlapping lookups all pass through that one route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import type { JsonObject } from '@/core/json';
import { setLocation } from '@/core/platform/location';
import { FakeLocation } from '@/testing/fake-location';
import { setUrlLauncher } from '@/core/platform/url-launcher';
import { FakeUrlLauncher } from '@/testing/fake-url-launcher';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import NearbyPharmaciesScreen from './nearby-pharmacies-screen';

describe('nearby pharmacies page', () => {
  let loc: FakeLocation;
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    // New fakes for each test, so the request count and the opened addresses start empty. They are
    // installed before any render because the opening lookup already calls the location port.
    loc = new FakeLocation();
    launcher = new FakeUrlLauncher();
    setLocation(loc);
    setUrlLauncher(launcher);
  });

  it('shows the permission failure with Retry, which asks again', async () => {
    loc.permission = 'denied';
    loc.requestAnswer = 'denied';
    // A reply without `results` counts as an empty list, which is why the successful retry below
    // ends in "No pharmacies found".
    const services = await createTestServices({ api: { getNearbyPharmacies: async () => ({}) } });
    renderWithServices(<NearbyPharmaciesScreen />, services);
    expect(await screen.findByText('Location lookup failed')).toBeTruthy();
    expect(
      screen.getByText('Location permission denied. Enable location in settings.'),
    ).toBeTruthy();
    // A settled lookup does not keep saying it is getting the location.
    expect(screen.queryByText('Getting location…')).toBeNull();
    // No lookup has succeeded yet, so the header has neither a place nor coordinates and falls
    // back to this text.
    expect(screen.getByText('Location unavailable')).toBeTruthy();
    // Takes effect on the next lookup: the check still says "denied", so Retry has to ask once
    // more.
    loc.requestAnswer = 'whileInUse';
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('No pharmacies found')).toBeTruthy();
    // One request from the lookup on opening and one from Retry.
    expect(loc.requests).toBe(2);
  });

  it('tells the denied permission in Tamil', async () => {
    // With "deniedForever" the lookup fails without asking, so no request answer is needed here.
    loc.permission = 'deniedForever';
    const services = await createTestServices({
      api: { getNearbyPharmacies: async () => ({}) },
      locale: 'ta',
    });
    renderWithServices(<NearbyPharmaciesScreen />, services);
    expect(await screen.findByText('இருப்பிடத்தைக் கண்டறிய முடியவில்லை')).toBeTruthy();
    expect(
      screen.getByText('இருப்பிட அனுமதி மறுக்கப்பட்டது. அமைப்புகளில் இருப்பிடத்தை இயக்கவும்.'),
    ).toBeTruthy();
    expect(screen.getByText('இருப்பிடம் கிடைக்கவில்லை')).toBeTruthy();
  });

  it('lists pharmacies; only web links and trimmed phones are opened', async () => {
    const services = await createTestServices({
      api: {
        // The first entry has everything the card can show. The second lacks a name and a phone,
        // has blank hours and carries a link that is not a web address, so it exercises the
        // fallbacks.
        getNearbyPharmacies: async (): Promise<JsonObject> => ({
          results: [
            {
              name: 'Good Pharmacy',
              distance_m: 1234,
              phone: ' 080 123 ',
              directions_url: 'https://maps.example/dir',
            },
            { distance_m: 850, opening_hours: '  ', directions_url: 'javascript:alert(1)' },
          ],
        }),
      },
    });
    renderWithServices(<NearbyPharmaciesScreen />, services);
    expect(await screen.findByText('Good Pharmacy')).toBeTruthy();
    expect(screen.getByText('12.9716, 77.5946')).toBeTruthy();
    expect(screen.getByText('Pharmacy')).toBeTruthy();
    // Blank hours are dropped together with the separator, leaving the bare distance.
    expect(screen.getByText('850 m')).toBeTruthy();
    // The entry without a phone gets no call button at all, while both cards have a directions
    // button.
    expect(screen.getAllByLabelText('Call')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Call'));
    const directions = screen.getAllByLabelText('Directions');
    fireEvent.press(directions[0]);
    fireEvent.press(directions[1]);
    // Three presses give two openings: the `javascript:` link is ignored. Trimming removes the
    // outer spaces of the phone and keeps the one inside.
    expect(launcher.opened).toEqual(['tel:080 123', 'https://maps.example/dir']);

    // A tap on the card itself also leads to the directions.
    fireEvent.press(screen.getByText('Good Pharmacy'));
    // Exactly one more entry, so a tap on the card opens the directions once.
    expect(launcher.opened).toHaveLength(3);
    expect(launcher.opened[2]).toBe('https://maps.example/dir');

    // The round buttons are not nested inside the card's touch target.
    let node = screen.getByLabelText('Call').parent;
    // Climbs from the call button to the root, since a button at any depth above it would be a
    // nesting.
    while (node) {
      // The call button's own wrappers carry its label; any other button above it is a nesting.
      if (node.props.accessibilityLabel !== 'Call') {
        expect(node.props.accessibilityRole).not.toBe('button');
      }
      node = node.parent;
    }
  });

  it('replaces "No pharmacies found" with a later list, and a later failure keeps the last position', async () => {
    // Replies are used up in order, one for each lookup that reaches the backend. The third lookup
    // fails at the fix and needs none.
    const replies: (() => Promise<JsonObject>)[] = [
      async () => ({ results: [] }),
      async () => ({ results: [{ name: 'Lotus Medicals', distance_m: 300 }] }),
    ];
    const sent: [number, number][] = [];
    const services = await createTestServices({
      api: {
        getNearbyPharmacies: (lat: number, lng: number) => {
          // Recorded before the queue is checked, so an unexpected third call would also show up
          // in `sent`, even though the page turns its error into a message.
          sent.push([lat, lng]);
          const reply = replies.shift();
          if (!reply) throw new Error('unexpected lookup');
          return reply();
        },
      },
    });
    renderWithServices(<NearbyPharmaciesScreen />, services);
    expect(await screen.findByText('No pharmacies found')).toBeTruthy();

    // More than four decimals on purpose: the header rounds 19.07609 to 19.0761 and 72.877426 to
    // 72.8774, while the backend gets the full values.
    loc.position = { latitude: 19.07609, longitude: 72.877426 };
    fireEvent.press(screen.getByLabelText('Search again'));
    expect(await screen.findByText('Lotus Medicals')).toBeTruthy();
    expect(screen.queryByText('No pharmacies found')).toBeNull();
    expect(screen.getByText('19.0761, 72.8774')).toBeTruthy();

    // An Error as position makes the fix itself fail, after the permission step and before the
    // backend call.
    loc.position = new Error('Location services are disabled');
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('Location lookup failed')).toBeTruthy();
    expect(screen.getByText('Error: Location services are disabled')).toBeTruthy();
    // The header is drawn from the last successful lookup, which a failure does not overwrite.
    expect(screen.getByText('19.0761, 72.8774')).toBeTruthy();
    expect(sent).toEqual([
      [12.9716, 77.5946],
      [19.07609, 72.877426],
    ]);
  });

  it('names the refresh button in a tooltip on a long press', async () => {
    const services = await createTestServices({ api: { getNearbyPharmacies: async () => ({}) } });
    renderWithServices(<NearbyPharmaciesScreen />, services);
    expect(await screen.findByText('No pharmacies found')).toBeTruthy();
    const refresh = screen.getByLabelText('Refresh');
    // Before the long press the name exists just as an accessibility label, not as visible text.
    expect(screen.queryByText('Refresh')).toBeNull();
    await act(async () => fireEvent(refresh, 'longPress'));
    expect(screen.getByText('Refresh')).toBeTruthy();
    fireEvent(refresh, 'pressOut');
  });

  it('draws about a screenful of a long answer, the nearest first', async () => {
    // The entries already run from near to far, so "Pharmacy 0" is both the first and the nearest.
    const results = Array.from({ length: 300 }, (_, i) => ({
      name: `Pharmacy ${i}`,
      distance_m: i,
    }));
    const services = await createTestServices({
      api: { getNearbyPharmacies: async (): Promise<JsonObject> => ({ results }) },
    });
    renderWithServices(<NearbyPharmaciesScreen />, services);
    expect(await screen.findByText('Pharmacy 0')).toBeTruthy();
    const drawn = screen.getAllByText(/^Pharmacy \d+$/).length;
    // Loose bounds: the list starts with six cards and adds more in batches, so the exact number
    // depends on how far it has got.
    expect(drawn).toBeGreaterThan(1);
    expect(drawn).toBeLessThan(50);
  });

  it('finds pharmacies around a typed city or PIN code, and says at the field when it knows none', async () => {
    // The opening lookup fails before it reaches the backend, which leaves the typed place as the
    // way to a list.
    loc.permission = 'deniedForever';
    const asked: string[] = [];
    const config = { headers: new AxiosHeaders() };
    const services = await createTestServices({
      api: {
        getNearbyPharmacies: async () => ({}),
        getPharmaciesAround: async (place: string): Promise<JsonObject> => {
          asked.push(place);
          if (place === 'Atlantis') {
            // The 404 status is what marks a typed place as unknown. Another failure would replace
            // the list with the page's error view.
            throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, undefined, {
              status: 404,
              statusText: '',
              headers: {},
              config,
              data: { status: 'error', message: 'No place of that name or PIN code is known' },
            });
          }
          return {
            results: [{ name: 'Indiranagar Health Store', distance_m: 40 }],
            place: { name: 'Indiranagar, Bengaluru', latitude: 12.9784, longitude: 77.6408 },
          };
        },
      },
    });
    renderWithServices(<NearbyPharmaciesScreen />, services);
    // With the location refused, the page says the way on.
    expect(await screen.findByText('Or type a city or PIN code above.')).toBeTruthy();
    const field = screen.getByLabelText('City or PIN code');

    // The field is still empty, so the search stops at its own message and starts no lookup.
    fireEvent.press(screen.getByLabelText('Search this place'));
    expect(await screen.findByText('Type a city or a 6-digit PIN code')).toBeTruthy();
    expect(asked).toEqual([]);

    fireEvent.changeText(field, ' 560038 ');
    expect(screen.queryByText('Type a city or a 6-digit PIN code')).toBeNull();
    // Submitted with spaces around it; the page trims, so the backend is asked for "560038".
    fireEvent(field, 'submitEditing', { nativeEvent: { text: ' 560038 ' } });
    expect(await screen.findByText('Indiranagar Health Store')).toBeTruthy();
    expect(screen.getByText('Near Indiranagar, Bengaluru')).toBeTruthy();

    // An unknown place is the field's message; the list and the place found stay.
    fireEvent.changeText(field, 'Atlantis');
    fireEvent.press(screen.getByLabelText('Search this place'));
    expect(
      await screen.findByText('We do not know this place. Try a city name or a 6-digit PIN code.'),
    ).toBeTruthy();
    expect(screen.getByText('Indiranagar Health Store')).toBeTruthy();
    expect(screen.getByText('Near Indiranagar, Bengaluru')).toBeTruthy();
    expect(asked).toEqual(['560038', 'Atlantis']);
  });

  it('runs one lookup at a time: a place typed while the fix is asked for sends nothing more', async () => {
    // Holds the resolver of the pending fix lookup, so the test decides when that lookup settles.
    let answer: (reply: JsonObject) => void = () => undefined;
    const asked: string[] = [];
    const services = await createTestServices({
      api: {
        getNearbyPharmacies: () =>
          new Promise<JsonObject>((resolve) => {
            asked.push('fix');
            answer = resolve;
          }),
        getPharmaciesAround: async (place: string): Promise<JsonObject> => {
          asked.push(place);
          return { results: [] };
        },
      },
    });
    renderWithServices(<NearbyPharmaciesScreen />, services);
    await screen.findByText('Finding pharmacies…');
    const field = screen.getByLabelText('City or PIN code');
    fireEvent.changeText(field, 'Pune');
    // The field can still be submitted while the page is busy, so the in-flight guard has to drop
    // this one.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'Pune' } });
    fireEvent.press(screen.getByLabelText('Refresh'));
    await act(async () => answer({ results: [{ name: 'Lotus Medicals', distance_m: 300 }] }));
    expect(await screen.findByText('Lotus Medicals')).toBeTruthy();
    // "Pune" was dropped, not queued: settling the first lookup does not send it afterwards.
    expect(asked).toEqual(['fix']);

    // Once settled, the typed place is looked up.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'Pune' } });
    // The empty reply for Pune is a success too, so it replaces the Lotus Medicals list.
    expect(await screen.findByText('No pharmacies found')).toBeTruthy();
    expect(asked).toEqual(['fix', 'Pune']);
  });

  it('names the place of the fix in the user’s language when the backend knows it', async () => {
    const services = await createTestServices({
      api: {
        getNearbyPharmacies: async (): Promise<JsonObject> => ({
          results: [{ name: 'Lotus Medicals', distance_m: 300 }],
          place: { name: 'MG Road, Bengaluru', latitude: 12.9716, longitude: 77.5946 },
        }),
      },
      locale: 'hi',
    });
    renderWithServices(<NearbyPharmaciesScreen />, services);
    expect(await screen.findByText('MG Road, Bengaluru के पास')).toBeTruthy();
    // A place name takes the header over from the coordinates; the two are not shown together.
    expect(screen.queryByText('12.9716, 77.5946')).toBeNull();
  });
});
