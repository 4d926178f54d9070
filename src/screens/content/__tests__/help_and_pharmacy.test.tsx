/*
 * Covers three content screens rendered inside the home stack: the help list that fetches its
 * articles, the help list fed from the store, and the pharmacy page that picks an entry of the
 * stored path by id. Fetched data comes from the fake service, whose replies are set before
 * rendering; stored data goes in through `userActions`. The screens that work from the store need
 * no request, so several of their tests check the result without waiting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import { Linking } from 'react-native';

import { Routes } from '@/routes/routes';
import { setHelpHome, setLumiraPath } from '@/state/user_data_store';
import { renderHomeStack } from '@/screens/path/__tests__/render_home';
import { createHelpArticle, createPathEntry } from '@/service/records';
import { pressTwice } from '@/test-support/double_press';
import { setUpScreenService } from '@/test-support/screen_service';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

const env = setUpScreenService();

/**
 * Ids are given by position, starting from 1, so callers supply only title and text.
 */
const helpAnswer = (entries: { title: string; text: string }[]) => ({
  body: { message: 'OK', body: { entries: entries.map((e, i) => ({ id: i + 1, ...e })) } },
});

// What the installed build says about itself; the web has none.
jest.mock('expo-application', () => ({ __esModule: true, nativeApplicationVersion: '2.3.4' }));
// The configured version differs from the native one on purpose: the text on screen then tells
// which of the two sources was used.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.7' } },
}));
/**
 * Has to equal the native version mocked above. The literal is repeated there because Jest lifts
 * mock factories over this constant.
 */
const version = '2.3.4';

describe('HelpScreen', () => {
  it('shows the user number, the version and the articles in the service order', async () => {
    env.service.on(
      'getHelpEndPoint',
      helpAnswer([
        { title: 'Kako se prijavljujem?', text: '<p>E-mail adresom.</p>' },
        { title: 'Gde vidim poene?', text: '<p>Na <a href="https://velmora.rs">početnoj</a>.</p>' },
      ]),
    );
    renderHomeStack({ initial: Routes.HELP, user: { id: 4711, salesForceId: 'x' } as never });
    expect(await screen.findByText('Kako se prijavljujem?')).toBeTruthy();
    // The label is matched with a pattern and the full content checked afterwards, since the
    // number sits in a nested text of its own.
    expect(screen.getByText(/Korisnički broj:/)).toHaveTextContent('Korisnički broj: 4711');
    expect(screen.getByText(/^Verzija/)).toHaveTextContent(`Verzija ${version}`);
    // An exact match on the bare value finds that nested text, so the bold face is checked for the
    // value alone while the line around it keeps the light one.
    for (const value of ['4711', version]) {
      expect(screen.getByText(value)).toHaveStyle({ fontFamily: 'velmora-bold', fontSize: 16 });
    }
    expect(screen.getByText(/^Verzija/)).toHaveStyle({
      fontFamily: 'roboto-light',
      lineHeight: 20,
    });
    const headings = screen
      .getAllByRole('header')
      .map((h) => [h.props.children, h.props['aria-level']]);
    // The screen title at level 1, the articles under it at level 2.
    expect(headings).toEqual([
      ['Pomoć', 1],
      ['Kako se prijavljujem?', 2],
      ['Gde vidim poene?', 2],
    ]);
    expect(env.service.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/filter/help_articles'],
    ]);
  });

  // Both replies leave the list empty. The single header counted below is the screen title, which
  // shows that no article heading was rendered.
  test.each([
    ['a failed request', { status: 500, body: { message: 'ERR' } }],
    ['no articles', helpAnswer([])],
  ])('with %s it still shows the user number and the version, and no alert', async (_, reply) => {
    env.service.on('getHelpEndPoint', reply);
    renderHomeStack({ initial: Routes.HELP, user: { id: 12, salesForceId: 'x' } as never });
    expect(await screen.findByText(/^Verzija/)).toHaveTextContent(`Verzija ${version}`);
    expect(screen.getByText(/Korisnički broj:/)).toHaveTextContent('Korisnički broj: 12');
    expect(screen.getAllByRole('header')).toHaveLength(1);
    expect(env.messages()).toEqual([]);
  });

  it('offline: says so, asks nothing and keeps the loader', async () => {
    // One check answers offline. As no request follows, nothing ends the loading state and the
    // loader is expected to remain.
    jest
      .mocked(Network.getNetworkStateAsync)
      .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
    renderHomeStack({ initial: Routes.HELP });
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(env.service.requests).toHaveLength(0);
  });

  it('without a native version (the web) shows the configured one', async () => {
    // `requireMock` returns the same module object that the screen reads, so changing the property
    // here changes what the screen sees.
    const application = jest.requireMock('expo-application');
    application.nativeApplicationVersion = null;
    try {
      env.service.on('getHelpEndPoint', helpAnswer([]));
      renderHomeStack({ initial: Routes.HELP });
      expect(await screen.findByText(/^Verzija/)).toHaveTextContent('Verzija 1.0.7');
    } finally {
      // The module mock is shared by the whole file, so the version is put back even when an
      // expectation above throws.
      application.nativeApplicationVersion = version;
    }
  });
});

describe('HelpHomeScreen', () => {
  // The markup is passed second and the question third, and the third is what must appear as
  // heading. Swapping the two would put the paragraph text among the headers.
  it('shows what the home screen fetched, heading from `text`, body from `title`, and asks nothing', () => {
    renderHomeStack({
      initial: Routes.HELP_HOME,
      userActions: [
        setHelpHome([
          createHelpArticle(1, '<p>Skenirajte račun.</p>', 'Kako dodajem kupovinu?'),
          createHelpArticle(2, '<p>Dodirnite poklon.</p>', 'Kako preuzimam poklon?'),
        ]),
      ],
    });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Pomoć',
      'Kako dodajem kupovinu?',
      'Kako preuzimam poklon?',
    ]);
    expect(screen.getByText('Skenirajte račun.')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(env.service.requests).toHaveLength(0);
  });

  it('an empty list shows only the title', () => {
    renderHomeStack({ initial: Routes.HELP_HOME });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Pomoć']);
  });
});

describe('PharmacyScreen', () => {
  // The entries are not sorted by id, and the ids 4 and 2 do not match their positions, so a
  // lookup by index would give the wrong pharmacy or none.
  const path = [
    createPathEntry(4, 60, 4, 'Apoteka Sever', 'Bulevar 1', '+381 11 123 45 67'),
    createPathEntry(2, 35, 2, 'Apoteka Centar', 'Trg 2', '011/222-333'),
  ];

  // Id `'2'` has to find the entry stored with the number 2. The phone text is only prefixed with
  // `tel:`, so spaces and the slash stay: "011/222-333" becomes "tel:011/222-333".
  test.each([
    ['a number', 4, 'Apoteka Sever', 'tel:+381 11 123 45 67'],
    ['text, as from a web address', '2', 'Apoteka Centar', 'tel:011/222-333'],
  ])(
    'finds the entry by an id given as %s and calls its number exactly as stored',
    async (_, id, name, tel) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      renderHomeStack({
        initial: Routes.PHARMACY,
        params: { id },
        userActions: [setLumiraPath(path)],
      });
      expect(await screen.findByText(name)).toBeTruthy();
      expect(screen.getByText('Apoteke')).toBeTruthy();
      fireEvent.press(screen.getByTestId('pharmacy-phone'));
      await act(async () => {});
      expect(open).toHaveBeenCalledWith(tel);
    },
  );

  it('a phone number tapped twice in one task offers one call', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The spy may carry calls from earlier tests, which would spoil the exact count of 1 below.
    open.mockClear();
    renderHomeStack({
      initial: Routes.PHARMACY,
      params: { id: 4 },
      userActions: [setLumiraPath(path)],
    });
    pressTwice(await screen.findByTestId('pharmacy-phone'));
    await act(async () => {});
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Neither entry has id 99, so the page must fall back to its message and leave out the phone
  // control instead of failing on a missing entry.
  it('an id that is not on the path says so', () => {
    renderHomeStack({
      initial: Routes.PHARMACY,
      params: { id: 99 },
      userActions: [setLumiraPath(path)],
    });
    expect(screen.getByText('Ova apoteka nije na Vašem putu.')).toBeTruthy();
    expect(screen.queryByTestId('pharmacy-phone')).toBeNull();
  });

  it('a pharmacy without a phone number offers no call', () => {
    renderHomeStack({
      initial: Routes.PHARMACY,
      params: { id: 5 },
      userActions: [setLumiraPath([createPathEntry(5, 10, 5, 'Apoteka Jug', 'Put 3', undefined)])],
    });
    expect(screen.getByText('Apoteka Jug')).toBeTruthy();
    expect(screen.queryByTestId('pharmacy-phone')).toBeNull();
  });
});
