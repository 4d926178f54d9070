/*
 * Checks the profile screen from its first load through editing and saving, against one scripted
 * endpoint that answers both GET and POST. The usual path is a GET that fills the form, a POST
 * with the edits and, once that is accepted, another GET that fills the form again; the tests
 * follow it through the sequence of request methods. serveProfile keeps the stored record between
 * those requests, while single tests replace its reply, hold it back or cut the connection. The
 * rest covers the notice that takes the form's place after a failed load, and presses or
 * departures while a request is out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import { StyleSheet } from 'react-native';

import { navigationRef } from '@/routes/navigation_ref';
import { holdConnectionCheck, pressTwice } from '@/test-support/double_press';
import type { Seen } from '@/test-support/fake_service';
import { setUpScreenService } from '@/test-support/screen_service';

import { MARKETING_CONSENT, PROFILE_NOT_LOADED, PROFILE_SAVED } from '../ProfileScreen';
import { openScreen } from './render_content';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
jest.mock(
  '@/screens/path/HomeScreen',
  () => jest.requireActual('@/test-support/stand_ins').homeScreenModule,
);

const env = setUpScreenService();

/**
 * Loose because the tests store the marketing consent as 0, 1 or true, and one record has no
 * fields at all.
 */
type Stored = Record<string, unknown>;

/**
 * The e-mail, birth date and accepted terms are part of the record but not of what a save sends.
 */
const ana: Stored = {
  firstName: 'Ana',
  lastName: 'Petrović',
  street: 'Njegoševa 1',
  city: 'Beograd',
  phone: '0641234567',
  email: 'ana@example.rs',
  birthdate: '1990-05-01',
  accepted_marketing: 0,
  accepted_terms: 1,
};

/**
 * Used twice: serveProfile stores only these keys, and the save test compares them with the sent
 * keys in this order, so reordering the list breaks that test.
 */
const SENT = ['firstName', 'lastName', 'street', 'city', 'phone', 'accepted_marketing'];

/** A profile service: GET answers what is stored, POST stores what it is given (trimmed). */
function serveProfile(initial: Stored, onPost?: (seen: Seen) => object | undefined) {
  // Each accepted save puts a new object in this variable, so the shared ana record stays the same
  // for the next test.
  let stored = { ...initial };
  env.service.on('userProfileEndPoint', (seen) => {
    if (seen.method === 'POST') {
      // A test can refuse a save by returning a reply here; the stored record then stays as it
      // was. Returning undefined lets the save through.
      const refusal = onPost?.(seen);
      if (refusal) return refusal;
      const next: Stored = { ...stored };
      for (const key of SENT) {
        // A key that was not sent gives null and keeps its stored value, while an empty string is
        // stored as empty. The consent arrives as text and becomes a number, "1" to 1; a name such
        // as "  Jelena  " is stored as "Jelena".
        const v = seen.query.get(key);
        if (v !== null) next[key] = key === 'accepted_marketing' ? Number(v) : v.trim();
      }
      stored = next;
      return { body: { message: 'SALESFORCE_PROFILE_EDITED', body: { profile: stored } } };
    }
    return { body: { message: 'OK', body: { profile: stored } } };
  });
  return () => stored;
}

const field = (label: string) => screen.getByLabelText(label);
const value = (label: string) => field(label).props.value;
/**
 * Filters the record anew on each call, so it can be polled inside waitFor.
 */
const posts = () => env.service.requests.filter((r) => r.method === 'POST');
/**
 * The order of methods tells the outcomes apart: GET, POST, GET is an accepted save with its
 * reload, and GET, POST a save that was not accepted or whose screen was left.
 */
const methods = () => env.service.requests.map((r) => r.method);
const marketing = () => screen.getByRole('checkbox', { name: MARKETING_CONSENT });

/**
 * Needs serveProfile first. "Sačuvaj" belongs to the form, which is shown only once a profile has
 * loaded, so finding it means that the fields are filled.
 */
async function openProfile() {
  await openScreen('Profil', undefined, { user: { id: 4711, salesForceId: 700001 } as never });
  await screen.findByText('Sačuvaj');
}

/** Presses "Sačuvaj" and waits until the save has gone out and the form is back. */
async function save() {
  // Counted before the press, so the helper also works for a second save within one test.
  const before = posts().length;
  fireEvent.press(screen.getByRole('button', { name: 'Sačuvaj' }));
  // The POST has to be awaited first: the button is still on screen right after the press, and the
  // next wait alone could pass before anything was sent.
  await waitFor(() => expect(posts()).toHaveLength(before + 1));
  await screen.findByRole('button', { name: 'Sačuvaj' });
}

test('the form shows the fetched profile, the user number and the e-mail read-only', async () => {
  serveProfile({ ...ana, accepted_marketing: 1 });
  await openProfile();
  // The number sits in a nested text of its own; toHaveTextContent joins it with its label.
  expect(screen.getByText(/Korisnički broj:/)).toHaveTextContent('Korisnički broj: 4711');
  expect(['Ime', 'Prezime', 'Adresa', 'Grad', 'Broj telefona', 'E-mail adresa'].map(value)).toEqual(
    ['Ana', 'Petrović', 'Njegoševa 1', 'Beograd', '0641234567', 'ana@example.rs'],
  );
  expect(field('E-mail adresa').props.editable).toBe(false);
  expect(field('Ime').props.editable).toBe(true);
  expect(field('Broj telefona').props.keyboardType).toBe('numeric');
  expect(marketing()).toBeChecked();
  expect(screen.getByText(MARKETING_CONSENT)).toBeTruthy();
  expect(methods()).toEqual(['GET']);
});

// Columns: case name, stored profile, edit to make or null, values expected in the request. An
// empty record is sent as empty strings with the consent as "0". A stored true counts as checked,
// so one press on it sends "0".
test.each<[string, Stored, (() => void) | null, Record<string, string>]>([
  [
    'every field empty',
    {},
    null,
    { firstName: '', lastName: '', street: '', city: '', phone: '', accepted_marketing: '0' },
  ],
  [
    'only the check mark set',
    ana,
    () => fireEvent.press(marketing()),
    {
      firstName: 'Ana',
      lastName: 'Petrović',
      street: 'Njegoševa 1',
      city: 'Beograd',
      phone: '0641234567',
      accepted_marketing: '1',
    },
  ],
  [
    'only the check mark cleared',
    { ...ana, accepted_marketing: true },
    () => fireEvent.press(marketing()),
    {
      firstName: 'Ana',
      lastName: 'Petrović',
      street: 'Njegoševa 1',
      city: 'Beograd',
      phone: '0641234567',
      accepted_marketing: '0',
    },
  ],
  [
    'a changed address and phone',
    ana,
    () => {
      fireEvent.changeText(field('Adresa'), 'Bulevar 5');
      fireEvent.changeText(field('Broj telefona'), '011 222 333');
    },
    {
      firstName: 'Ana',
      lastName: 'Petrović',
      street: 'Bulevar 5',
      city: 'Beograd',
      phone: '011 222 333',
      accepted_marketing: '0',
    },
  ],
])(
  'saving with %s sends exactly these values, never the e-mail',
  async (_, profile, edit, sent) => {
    serveProfile(profile);
    await openProfile();
    if (edit) act(edit);
    await save();
    expect(posts()).toHaveLength(1);
    const query = posts()[0]!.query;
    // The key list would reveal a key sent twice, which Object.fromEntries in the next check would
    // merge into one.
    expect([...query.keys()]).toEqual(SENT);
    expect(Object.fromEntries(query)).toEqual(sent);
    expect(query.has('email')).toBe(false);
    expect(env.messages()).toEqual([PROFILE_SAVED]);
  },
);

test('after a save the form shows the profile as fetched again, not as typed', async () => {
  serveProfile(ana);
  await openProfile();
  fireEvent.changeText(field('Ime'), '  Jelena  ');
  fireEvent.changeText(field('Grad'), 'Novi Sad ');
  await save();
  // The second GET is the reload after the accepted save. The typed spaces are gone because the
  // service trimmed the values before storing them.
  expect(methods()).toEqual(['GET', 'POST', 'GET']);
  expect(value('Ime')).toBe('Jelena');
  expect(value('Grad')).toBe('Novi Sad');
  expect(value('E-mail adresa')).toBe('ana@example.rs');
  expect(env.messages()).toEqual([PROFILE_SAVED]);
});

// Columns: the service's key for the field, the label on screen, the message to expect. The key
// decides which field the message belongs to.
test.each([
  ['phone', 'Broj telefona', 'Broj telefona nije ispravan.'],
  // The service names the address "street".
  ['street', 'Adresa', 'Najviše 200 znakova.'],
])(
  'a refused %s shows the service message under its field and keeps the edits',
  async (key, label, message) => {
    serveProfile(ana, () => ({
      status: 422,
      body: { message: 'VALIDATION_FAILED', body: { error_fields: { [key]: { message } } } },
    }));
    await openProfile();
    fireEvent.changeText(field(label), 'abc<>');
    fireEvent.changeText(field('Ime'), 'Ivana');
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(value(label)).toBe('abc<>');
    expect(value('Ime')).toBe('Ivana');
    expect(env.messages()).toEqual([]);
    // No reload follows a refusal; it would replace the edits with the stored values.
    expect(methods()).toEqual(['GET', 'POST']);
    // The message goes once the service accepts the form.
    env.service.reset();
    serveProfile(ana);
    await save();
    expect(screen.queryByText(message)).toBeNull();
  },
);

// The first reply succeeds as HTTP but carries an unknown message code. It must not count as
// saved: no success alert and no reload.
test.each([
  ['another answer code', { body: { message: 'SOMETHING_ELSE', body: {} } }],
  ['a failure without field messages', { status: 500, body: { message: 'ERROR' } }],
])('%s shows nothing and keeps the edits', async (_, reply) => {
  serveProfile(ana, () => reply);
  await openProfile();
  fireEvent.changeText(field('Prezime'), 'Jovanović');
  await save();
  expect(value('Prezime')).toBe('Jovanović');
  expect(env.messages()).toEqual([]);
  expect(methods()).toEqual(['GET', 'POST']);
});

test('pressing twice sends one save; the loader stands in for the form meanwhile', async () => {
  serveProfile(ana);
  await openProfile();
  // Set only after the form has opened, otherwise the first load would be held too.
  const release = env.service.hold('userProfileEndPoint');
  // The element is kept for both presses, because the form gives way to the loader and a second
  // lookup could fail.
  const button = screen.getByRole('button', { name: 'Sačuvaj' });
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(screen.getByTestId('loader')).toBeTruthy());
  expect(screen.queryByRole('button', { name: 'Sačuvaj' })).toBeNull();
  await waitFor(() => expect(posts()).toHaveLength(1));
  release();
  await screen.findByText('Sačuvaj');
  expect(methods()).toEqual(['GET', 'POST', 'GET']);
});

const retryButton = () => screen.getByRole('button', { name: 'Pokušaj ponovo' });

/** The profile screen after a load that gave no profile: its notice in place of the form. */
async function openFailed(reply: object) {
  // Replaces whatever the endpoint answered before. A test that wants a later load to succeed
  // calls serveProfile after this helper.
  env.service.on('userProfileEndPoint', reply);
  await openScreen('Profil', undefined, { user: { id: 4711, salesForceId: 700001 } as never });
  await screen.findByText(PROFILE_NOT_LOADED);
}

// The second reply succeeds as HTTP but has no profile in it, and the screen treats it like a
// failed load instead of showing an empty form.
test.each([
  ['a failed load', { status: 500, body: { message: 'ERROR' } }],
  ['an answer without a profile', { body: { message: 'OK', body: {} } }],
])('%s: says so with a way to try again, and no form to save', async (_, reply) => {
  await openFailed(reply);
  expect(retryButton()).toBeTruthy();
  expect(screen.queryByLabelText('Ime')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Sačuvaj' })).toBeNull();
  // Lets pending work finish, so a retry started without a press would show in the list of
  // methods.
  await act(async () => {});
  expect(methods()).toEqual(['GET']);
  expect(env.messages()).toEqual([]);
});

test('"Pokušaj ponovo" loads the profile again and shows the form', async () => {
  await openFailed({ status: 500, body: { message: 'ERROR' } });
  serveProfile(ana);
  fireEvent.press(retryButton());
  expect(await screen.findByText('Sačuvaj')).toBeTruthy();
  expect(value('Ime')).toBe('Ana');
  expect(screen.queryByText(PROFILE_NOT_LOADED)).toBeNull();
  expect(methods()).toEqual(['GET', 'GET']);
});

test('a retry that fails again keeps the notice and the way to try again', async () => {
  await openFailed({ status: 500, body: { message: 'ERROR' } });
  fireEvent.press(retryButton());
  // The notice was on screen before the press, so finding it proves something only after the
  // second request has gone out.
  await waitFor(() => expect(methods()).toEqual(['GET', 'GET']));
  expect(await screen.findByText(PROFILE_NOT_LOADED)).toBeTruthy();
  expect(retryButton()).toBeTruthy();
  expect(screen.queryByLabelText('Ime')).toBeNull();
});

test('a retry offline: the connection notice, nothing asked, the notice stays', async () => {
  await openFailed({ status: 500, body: { message: 'ERROR' } });
  // Has to come after openFailed: the first load checks the connection as well and would use up
  // this single offline answer.
  jest
    .mocked(Network.getNetworkStateAsync)
    .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
  fireEvent.press(retryButton());
  await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
  expect(methods()).toEqual(['GET']);
  expect(await screen.findByText(PROFILE_NOT_LOADED)).toBeTruthy();
});

test.each([
  ['the connection check answering at once', false],
  ['the connection check slow', true],
])(
  '"Pokušaj ponovo" twice in one task with %s: one load, the loader from the press on',
  async (_, slow) => {
    await openFailed({ status: 500, body: { message: 'ERROR' } });
    serveProfile(ana);
    const release = env.service.hold('userProfileEndPoint');
    // In the slow case the returned function lets the held check answer; in the other it does
    // nothing, so both cases can await it in the same way.
    const releaseCheck = slow ? holdConnectionCheck() : async () => {};
    pressTwice(retryButton());
    // Checked with no await after the presses: the loader must be there before the connection
    // check has answered.
    expect(screen.getByTestId('loader')).toBeTruthy();
    await releaseCheck();
    await waitFor(() => expect(methods()).toEqual(['GET', 'GET']));
    release();
    await screen.findByText('Sačuvaj');
    // Repeated after the release, because a second load queued behind the first would only show
    // now.
    expect(methods()).toEqual(['GET', 'GET']);
  },
);

test('left while the retry is on its way: the late profile changes nothing', async () => {
  await openFailed({ status: 500, body: { message: 'ERROR' } });
  serveProfile(ana);
  const release = env.service.hold('userProfileEndPoint');
  fireEvent.press(retryButton());
  await waitFor(() => expect(methods()).toEqual(['GET', 'GET']));
  act(() => navigationRef.goBack());
  await screen.findByText('home');
  release();
  // A real pause that gives the late reply time to reach the screen that was left, where it must
  // cause no request or alert.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(methods()).toEqual(['GET', 'GET']);
  expect(env.messages()).toEqual([]);
});

test.each([
  ['the connection check answering at once', false],
  ['the connection check slow', true],
])('two presses in one task with %s: one save, the loader from the press on', async (_, slow) => {
  serveProfile(ana);
  await openProfile();
  const release = env.service.hold('userProfileEndPoint');
  const releaseCheck = slow ? holdConnectionCheck() : async () => {};
  // Both presses fall into one task, with no chance for the button to disappear in between, so the
  // loader alone cannot stop the second one.
  pressTwice(screen.getByRole('button', { name: 'Sačuvaj' }));
  expect(screen.getByTestId('loader')).toBeTruthy();
  await releaseCheck();
  await waitFor(() => expect(posts()).toHaveLength(1));
  release();
  await screen.findByText('Sačuvaj');
  // Gives a save waiting behind the first one a chance to go out before the final count.
  await act(async () => {});
  expect(methods()).toEqual(['GET', 'POST', 'GET']);
  expect(env.messages()).toEqual([PROFILE_SAVED]);
});

test('left while the save is on its way: no alert and no second load afterwards', async () => {
  serveProfile(ana);
  await openProfile();
  const release = env.service.hold('userProfileEndPoint');
  fireEvent.press(screen.getByRole('button', { name: 'Sačuvaj' }));
  // Leaving has to wait for the POST, so that the test covers a save already sent and not one
  // stopped before sending.
  await waitFor(() => expect(posts()).toHaveLength(1));
  act(() => navigationRef.goBack());
  await screen.findByText('home');
  release();
  await act(() => new Promise((r) => setTimeout(r, 100)));
  // The save itself goes through; only the reload and the success alert are dropped.
  expect(methods()).toEqual(['GET', 'POST']);
  expect(env.messages()).toEqual([]);
});

test('the user number is in the bold brand face, as on the help screen', async () => {
  serveProfile(ana);
  await openProfile();
  // flatten merges the style array into one object, and toMatchObject ignores the other
  // properties, so only the face and the size are fixed here.
  expect(StyleSheet.flatten(screen.getByText('4711').props.style)).toMatchObject({
    fontFamily: 'velmora-bold',
    fontSize: 16,
  });
});

test('offline: the connection notice under the title, the loader, and nothing asked', async () => {
  jest
    .mocked(Network.getNetworkStateAsync)
    .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
  await openScreen('Profil');
  await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
  expect(screen.getByText('Moj profil')).toBeTruthy();
  expect(screen.getByTestId('loader')).toBeTruthy();
  expect(env.service.requests).toHaveLength(0);
});

test('opened offline, the profile arrives at the first focus back online', async () => {
  serveProfile(ana);
  // Only the check made on opening is offline; the one made on coming back gets the usual answer.
  jest
    .mocked(Network.getNetworkStateAsync)
    .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
  await openScreen('Profil');
  await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
  // The cast lets navigate take a plain string as the route name.
  const go = (name: string) => act(() => (navigationRef.navigate as (n: string) => void)(name));
  // Going to another screen and back gives the profile a new focus, which starts the load that
  // could not run before.
  go('Conditions');
  act(() => navigationRef.goBack());
  expect(await screen.findByText('Sačuvaj')).toBeTruthy();
  expect(value('Ime')).toBe('Ana');
  // Narrowed to the profile's path, so requests made by the screen visited in between do not
  // count.
  const profileLoads = env.service.requests.filter(
    (r) => r.method === 'GET' && r.path === '/api/sales-force/profile',
  );
  expect(profileLoads).toHaveLength(1);
});
