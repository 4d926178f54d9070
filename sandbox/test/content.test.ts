/*
 * Checks the seeded content through the HTTP interface: education articles and categories, the
 * quiz tree with its product pictures, and the refusal of a bad profile form. The tests share one
 * harness and one signed-in user, created before the first test and closed after the last. Most
 * reads go through post, which insists on a 200 and returns the envelope's body.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { EDUCATION } from '../src/seed_content.ts';
import { harness, type Harness } from './helpers.ts';

let h: Harness;
let token: string;
before(async () => {
  h = await harness();
  token = (await h.signIn('sadrzaj@example.com', { acceptTerms: true })).token;
});
after(() => h.close());

const post = async (path: string) => {
  const r = await h.call('POST', path, { token });
  assert.equal(r.status, 200, r.text);
  return r.json.body;
};

test('education: a category without articles, an article of no category, an article without a link', async () => {
  const categories: Array<{ id: number; title: string }> = (await post('/api/filter/education_categories')).entries;
  const articles: Array<{ title: string; link: string; scope_id: number }> = (await post('/api/filter/education')).entries;
  // The ids of the categories actually answered; an article whose scope_id is not among them
  // counts as an orphan below.
  const ids = new Set(categories.map((c) => c.id));
  assert.ok(categories.some((c) => c.id === EDUCATION.emptyCategory));
  assert.equal(articles.filter((a) => a.scope_id === EDUCATION.emptyCategory).length, 0);
  // Comparing the whole list of titles also proves that there is exactly one such article.
  assert.deepEqual(articles.filter((a) => !ids.has(a.scope_id)).map((a) => a.title), [EDUCATION.orphanTitle]);
  assert.deepEqual(articles.filter((a) => a.link === '').map((a) => a.title), [EDUCATION.noLinkTitle]);
  // The category that is empty on purpose is left out; every other one needs at least one article.
  for (const c of categories.filter((c) => c.id !== EDUCATION.emptyCategory)) {
    assert.ok(articles.some((a) => a.scope_id === c.id), c.title);
  }
});

type Entry = { id: number; name: string; url: string; hexa_color: string; photo: { resized_images: Array<{ file_url: string }> } };
const LISTS = ['products', 'cleaning', 'toning', 'extra_care', 'sun_protection'] as const;

/** Every solution of the tree, found by walking all answers. */
async function solutions(): Promise<Array<Record<string, unknown>>> {
  const found: Array<Record<string, unknown>> = [];
  // Walks depth first, one call at a time. The depth counts the answers chosen so far, so the
  // opening question is 0 and a solution must be reached at 3.
  const walk = async (path: string, depth: number) => {
    const step = (await post(path)).entries;
    if (step.final_answer) {
      assert.equal(depth, 3, 'three levels of questions before a solution');
      found.push(step);
      return;
    }
    for (const a of step.answers) await walk(`/api/get_quiz_question?id=${a.id}`, depth + 1);
  };
  await walk('/api/get_quiz_question', 0);
  return found;
}

test('quiz solutions cover the combinations of care lists: only one, an empty list, none left out', async () => {
  const all = await solutions();
  assert.equal(all.length, 12);
  // Writes one mark per list in the order of LISTS: its name when it has items, [] when it is an
  // empty array, and - when the field holds no list. A solution with only cleaning reads "-
  // cleaning - - -".
  const shape = (s: Record<string, unknown>) =>
    LISTS.map((k) => (s[k] === '' ? '-' : (s[k] as unknown[]).length === 0 ? '[]' : k)).join(' ');
  const shapes = new Set(all.map(shape));
  assert.ok(shapes.has('products cleaning toning extra_care sun_protection'), [...shapes].join('\n'));
  assert.ok(shapes.has('- cleaning - - -'), 'a solution with only cleaning');
  assert.ok([...shapes].some((s) => s.includes('[]')), 'a list that is there but empty');
  // Twelve solutions may share shapes, so only a minimum of different ones is required.
  assert.ok(shapes.size >= 5);
});

test('quiz product pictures carry spaces in their names and load once the spaces are written as %20', async () => {
  const [first] = await solutions();
  const entry = (first!.cleaning as Entry[])[0]!;
  const third = entry.photo.resized_images[2]!.file_url;
  assert.match(third, / /);
  // The link is used as the service gave it, apart from the spaces, so this also proves that the
  // media route accepts a picture name after the product id.
  const res = await fetch(third.replace(/ /g, '%20'));
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'image/png');
  // Letters directly after the digits are not a picture name, so this must not be read as product
  // 7.
  assert.equal((await fetch(`${h.url}/media/products/7abc/400x400.png`)).status, 404);
});

test('profile: digits in a name or city are refused field by field, and nothing is stored', async () => {
  // Decoded, the city is "Beograd 11". The phone also holds digits but is not among the refused
  // fields.
  const r = await h.call('POST', '/api/sales-force/profile?firstName=Ana1&lastName=Petrovi%C4%87&street=&city=Beograd%2011&phone=064123456&accepted_marketing=1', { token });
  assert.equal(r.status, 422);
  assert.deepEqual(Object.keys(r.json.body.error_fields).sort(), ['city', 'firstName']);
  assert.equal(r.json.body.error_fields.firstName.message, 'Ime ne sme da sadrži cifre.');
  const p = (await h.call('GET', '/api/sales-force/profile', { token })).json.body.profile;
  // The marketing consent was valid in itself, so its staying false shows that a refused form is
  // not stored in part.
  assert.equal(p.firstName, '');
  assert.equal(p.accepted_marketing, false);
});
