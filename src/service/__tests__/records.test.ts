/*
 * Feeds hand-made JSON to the record converters and date functions and compares the plain values
 * that come out, with no server or storage involved. Missing values and values of the wrong kind
 * turn into a default chosen per field, while dates that cannot be read turn into the empty text.
 * Relative times are measured from a fixed moment where one is passed in, and otherwise from the
 * real clock.
 */
import { formatEndDate, relativeFromNow } from '@/service/dates';
import {
  badgeFromJson,
  createNotification,
  notificationFromJson,
  pathEntryFromJson,
  productFromJson,
  quizQuestionFromJson,
  ticketOptionFromJson,
  userProfileFromJson,
} from '@/service/records';

const HOUR = 3600_000;

describe('the default rule', () => {
  it.each([
    ['absent', {}, undefined, 0],
    ['null', { points: null }, undefined, 0],
    ['false', { points: false }, undefined, 0],
    ['0', { points: 0 }, undefined, 0],
    ['empty text', { points: '' }, undefined, 0],
    ['a number', { points: 40 }, 40, 40],
    ['a numeric text', { points: '40' }, '40', '40'],
  ])('points %s: Badge keeps %p / PathEntry %p', (_name, element, badge, path) => {
    // The same input goes through two records whose defaults differ: undefined for a badge, 0 for
    // a path entry. A given value keeps its type, so '40' stays text and is not turned into a
    // number.
    expect(badgeFromJson(element).points).toBe(badge);
    expect(pathEntryFromJson(element).points).toBe(path);
  });

  it('an empty list stays; a missing one takes the default', () => {
    expect(productFromJson({ ean_codes: [] }).eanCodes).toEqual([]);
    expect(productFromJson({}).eanCodes).toEqual([]);
    // Codes may arrive as numbers, and each becomes text: 8601 gives '8601'.
    expect(productFromJson({ ean_codes: ['8600', 8601] }).eanCodes).toEqual(['8600', '8601']);
  });

  it('a value of the wrong kind takes the default instead of reaching a screen', () => {
    // Each field here has the wrong type: an object as a name, a text as a category, a text as a
    // list. The category's own fields then fall back one by one, to id 0 and an empty name.
    const p = productFromJson({ name: { html: 'x' }, category: 'none', related_products_1: 'x' });
    expect(p).toMatchObject({ name: '', categoryId: 0, categoryName: '', relatedProducts1: [] });
  });

  // Not given reads as the default (terms 0, marketing none), whatever form the service sends.
  it.each<[string, unknown, unknown, unknown]>([
    ['true', true, true, true],
    ['false', false, 0, undefined],
    ['1', 1, 1, 1],
    ['0', 0, 0, undefined],
    ['the text "1"', '1', '1', '1'],
    ['the text "0"', '0', 0, undefined],
    ['the text "true"', 'true', 'true', 'true'],
    ['the text "false"', 'false', 0, undefined],
    ['the empty text', '', 0, undefined],
    ['null', null, 0, undefined],
    ['absent', undefined, 0, undefined],
  ])('a consent sent as %s', (_, sent, terms, marketing) => {
    // For the absent case the keys are left out altogether, rather than being present with the
    // value undefined.
    const json = sent === undefined ? {} : { accepted_terms: sent, accepted_marketing: sent };
    // The two fields get the same input but have different defaults: the text "0" gives the number
    // 0 for terms and undefined for marketing. Values that mean yes keep the form they were sent
    // in.
    const p = userProfileFromJson(json);
    expect([p.accepted_terms, p.accepted_marketing]).toEqual([terms, marketing]);
  });

  it.each([
    [{ accepted_terms: false, accepted_marketing: 1 }, 0, 1],
    [{ accepted_terms: 1, accepted_marketing: 0 }, 1, undefined],
    [{ accepted_terms: true, accepted_marketing: false }, true, undefined],
  ])('UserProfile consents from %p', (profile, terms, marketing) => {
    // The two consents differ in each row, which shows that one does not influence the other. True
    // stays true and is not changed to 1.
    const p = userProfileFromJson(profile);
    expect(p.accepted_terms).toBe(terms);
    expect(p.accepted_marketing).toBe(marketing);
  });

  it.each([
    ['a list of entries', [{ id: 7, name: 'Krema' }], [{ id: 7, name: 'Krema' }]],
    ['an empty list', [], []],
    ['absent', undefined, ''],
    ['the empty text', '', ''],
    ['a text', 'Krema', ''],
  ])('a quiz care list given as %s becomes %p', (_name, sent, kept) => {
    // Anything but a list becomes the empty text, while an empty list is kept, so "sent but empty"
    // can still be told from "not sent".
    const q = quizQuestionFromJson({ cleaning: sent, sun_protection: sent });
    expect(q.cleaning).toEqual(kept);
    expect(q.sunProtection).toEqual(kept);
  });

  it('the ticket option flag defaults to false', () => {
    expect(ticketOptionFromJson({}).disable).toBe(false);
    // Unlike the consents, this flag is turned into a real boolean: 1 becomes true.
    expect(ticketOptionFromJson({ disable_if_no_previous_conversations: 1 }).disable).toBe(true);
  });
});

describe('notification conversions', () => {
  // The photo is taken from the second image, so the first one is there to expose a reader that
  // picks the wrong position.
  const images = (url: string) => [{ file_url: 'small' }, { file_url: url }];

  it('replaces every space of the photo URL, and nothing else', () => {
    const n = notificationFromJson({}, images('https://x.rs/a b/c d.jpg?q=1+2'));
    // The plus sign and the query characters stay as they are; only the spaces become %20.
    expect(n.photo).toBe('https://x.rs/a%20b/c%20d.jpg?q=1+2');
  });

  it('has no photo without one', () => {
    expect(notificationFromJson({}, undefined).photo).toBeUndefined();
  });

  it('shows "three hours ago" in Serbian, fixed when the record is built', () => {
    // Passed as the last argument in place of the clock, so 09:00 to 12:00 is exactly three hours
    // whenever the test runs.
    const now = Date.parse('2024-05-10T12:00:00Z');
    const n = createNotification(
      1,
      't',
      '',
      '2024-05-10T09:00:00Z',
      undefined,
      undefined,
      '',
      undefined,
      '',
      '',
      now,
    );
    expect(n.createdAt).toBe('pre 3 sata');
    // The record is plain data: nothing recomputes it later.
    expect(Object.getOwnPropertyDescriptor(n, 'createdAt')?.value).toBe('pre 3 sata');
  });

  it('reads a real notification time against the clock', () => {
    // Uses the real clock, because the converter is given no moment of its own. The few
    // milliseconds that pass before the conversion do not change the rounded "three hours".
    const created = new Date(Date.now() - 3 * HOUR).toISOString();
    expect(notificationFromJson({ created_at: created }, undefined).createdAt).toBe('pre 3 sata');
  });

  // Each is 09:00 UTC, three hours before the clock below.
  it.each([
    '2024-05-10T09:00:00Z',
    '2024-05-10T09:00:00.250z',
    '2024-05-10T11:00:00+02',
    '2024-05-10T06:00:00-03',
    '2024-05-10T11:00:00+0200',
    '2024-05-10T11:00:00+02:00',
    '2024-05-10T14:30:00+05:30',
    '2024-05-10T08:15:00-00:45',
    '2024-05-10 11:00+02',
    '2024-05-11T00:00:00+15',
  ])('reads the offset of %p', (text) => {
    // Subtracting the offset gives 09:00 UTC each time: 14:30 minus 5:30, 08:15 plus 0:45, and
    // midnight on the 11th minus 15 hours, which lands on the 10th.
    expect(relativeFromNow(text, Date.parse('2024-05-10T12:00:00Z'))).toBe('pre 3 sata');
  });

  it.each([
    '',
    'juče',
    '2024-13-01',
    '2024-02-30',
    '10.05.2024',
    'Fri May 10 2024',
    '2024-05-10T09:00:00+2',
    '2024-05-10T09:00:00+24',
    '2024-05-10T09:00:00+02:60',
    '2024-05-10T09:00:00+02:0',
    '2024-05-10T09:00:00+02:00Z',
  ])('an unreadable time %p gives the empty text', (text) => {
    // Impossible dates such as 30 February are turned down instead of rolling over into March. The
    // offset must be complete and in range: +24, a minute part of 60, a single digit, or an offset
    // followed by Z all make the text unreadable.
    expect(relativeFromNow(text)).toBe('');
  });
});

describe('prize end date', () => {
  it.each([
    ['2021-07-05', '05. 07. 2021.'],
    ['2021-07-05 23:59:59', '05. 07. 2021.'],
    ['2021-12-31T10:00:00', '31. 12. 2021.'],
    // Both are the same day wherever the phone is, from UTC-10 to UTC+12.
    ['2021-07-05T12:00:00+02', '05. 07. 2021.'],
    ['2021-07-05T10:00:00-01', '05. 07. 2021.'],
  ])('%s becomes %s', (text, shown) => {
    // The first three carry no offset and keep the date as written. The last two are 10:00 and
    // 11:00 UTC, so the local time runs from 00:00 at UTC-10 to 23:00 at UTC+12, all on 5 July.
    expect(formatEndDate(text)).toBe(shown);
  });

  it.each(['', 'kraj jula', '2021-02-29', '07/05/2021'])('unreadable %p gives empty', (text) => {
    // 2021 is not a leap year, so 29 February gives the empty text and not 1 March.
    expect(formatEndDate(text)).toBe('');
  });
});
