/*
 * Checks the catalogue rules as plain function calls, without rendering a screen: lookup by bar
 * code, search by name, the outcome of a tap on a row, the picker's choice and the related groups.
 * The blocks that need products build their own small catalogue through the same JSON parsing as
 * service records, then mostly compare ids or names, so a failure shows which products were picked
 * and in what order.
 */
import { productTapRule } from '@/screens/content/ProductItem';
import { relatedGroups } from '@/screens/content/ProductDetailScreen';
import { productsFor } from '@/screens/content/ProductsScreen';
import { productFromJson, type Product } from '@/service/records';

import { filterByName, findProductByEan } from '../products';
import { productJson, type ProductSpec } from './render_purchase';

/**
 * Fields left out get the defaults of productJson: id 3 alone gives the name "Preparat 3" and one
 * generated bar code, so a case that needs no codes must pass an empty list.
 */
const make = (fields: ProductSpec): Product => productFromJson(productJson(fields));

describe('finding a product by its bar code', () => {
  const catalogue = [
    make({ id: 1, eans: ['111'] }),
    make({ id: 2, eans: ['222', '333'] }),
    make({ id: 3, eans: ['333'] }),
    make({ id: 4, eans: [] }),
  ];

  // Code 333 belongs to products 2 and 3, and the search stops at the first match, so the order of
  // the catalogue decides that 2 is found.
  it.each([
    ['the first code', '111', 1],
    ['the second of two codes', '222', 2],
    ['a code two products share: the earlier one', '333', 2],
  ])('%s', (_, code, id) => {
    expect(findProductByEan(catalogue, code)?.id).toBe(id);
  });

  // The missing and the empty code return before the search starts; " 111" is searched for, but
  // whole codes are compared, so the space makes it a different code.
  it.each([
    ['a code nobody has', '999'],
    ['no code (a product without bar codes)', undefined],
    ['an empty code', ''],
    ['a code with extra spaces', ' 111'],
  ])('finds nothing for %s', (_, code) => {
    expect(findProductByEan(catalogue, code)).toBeUndefined();
  });
});

describe('searching products by name', () => {
  // The last name is empty on purpose: productJson replaces a missing name, not an empty one.
  const names = [
    'Velmora Šumska krema',
    'Velmora ČAJNO drvo tonik',
    'Ćilibar serum',
    'Đurđevak gel',
    'Žalfija mleko',
    'Krema za područje oko očiju',
    'Hydra krema',
    '',
  ];
  const catalogue = names.map((name, i) => make({ id: i + 1, name }));
  const found = (query: string) => filterByName(catalogue, query).map((p) => p.name);

  // The query is not trimmed: " krema" needs a space before the word, so "Krema za područje oko
  // očiju", which starts with it, drops out.
  it.each([
    ['š finds Š', 'šumska', ['Velmora Šumska krema']],
    ['č finds Č', 'čajno', ['Velmora ČAJNO drvo tonik']],
    ['ć finds Ć', 'ćili', ['Ćilibar serum']],
    ['đ finds Đ', 'đurđ', ['Đurđevak gel']],
    ['ž finds Ž', 'žalf', ['Žalfija mleko']],
    ['capitals find small letters', 'PODRUČJE', ['Krema za područje oko očiju']],
    [
      'a word anywhere in the name, in catalogue order',
      'krema',
      ['Velmora Šumska krema', 'Krema za područje oko očiju', 'Hydra krema'],
    ],
    ['a leading space only before a word', ' krema', ['Velmora Šumska krema', 'Hydra krema']],
    ['nothing for a name nobody has', 'serum x', []],
  ])('%s', (_, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('the same query in small letters and in capitals gives the same list', () => {
    expect(found('krema za')).toEqual(found('KREMA ZA'));
  });

  // An empty query returns a copy before the check that leaves out nameless products, hence
  // toEqual and not toBe.
  it('the empty query gives every product, the nameless one too', () => {
    expect(filterByName(catalogue, '')).toEqual(catalogue);
  });
});

describe('a product row tap', () => {
  // Null and empty urls differ: null stops the tap even when a press action exists, while an empty
  // or absent url falls through to the press action, then to the detail.
  it.each([
    ['a url with text opens it', 'https://www.velmora.rs/p', false, 'open-url'],
    ['a url with text wins over a press action', 'https://www.velmora.rs/p', true, 'open-url'],
    ['a null url does nothing, even with a press action', null, true, 'nothing'],
    ['an empty url with a press action runs it', '', true, 'press'],
    ['no url with a press action runs it', undefined, true, 'press'],
    ['an empty url without a press action opens the detail', '', false, 'detail'],
    ['no url and no press action opens the detail', undefined, false, 'detail'],
  ] as const)('%s', (_, url, hasPress, rule) => {
    expect(productTapRule(url, hasPress)).toBe(rule);
  });
});

describe('the catalogue picker', () => {
  const all = [
    make({ id: 1, category: 1 }),
    make({ id: 2, category: 2 }),
    make({ id: 3, category: 1 }),
  ];
  // Product 9 exists only in this list, so the ids 9 and 2 prove that -1 reads the own products
  // and not the full catalogue.
  const mine = [make({ id: 9, category: 3 }), make({ id: 2, category: 2 })];
  it.each([
    ['-2 shows every product', -2, [1, 2, 3]],
    ['-1 shows the own products of every category', -1, [9, 2]],
    ['a category shows its products in order', 1, [1, 3]],
    ['a category without products shows none', 5, []],
  ])('%s', (_, value, ids) => {
    expect(productsFor(value, all, mine).map((p) => p.id)).toEqual(ids);
  });
});

describe('related groups of a detail', () => {
  const catalogue = [make({ id: 1 }), make({ id: 2 }), make({ id: 3 }), make({ id: 4 })];
  it('keeps their own numbers when others are empty', () => {
    // A caption is the group's position counted from 1, so the filled second and fourth groups
    // stay "2" and "4" instead of becoming "1" and "2".
    const p = make({ id: 1, related: [[], [2, 3], [], [4]] });
    expect(
      relatedGroups(p, catalogue).map((g) => [g.caption, g.products.map((x) => x.id)]),
    ).toEqual([
      ['2', [2, 3]],
      ['4', [4]],
    ]);
  });
  it('leaves out ids that no loaded product has, and a group left with none', () => {
    // 77 and 88 are not in the catalogue: the first group loses its one id and disappears, the
    // second keeps 3 and its caption.
    const p = make({ id: 1, related: [[77], [3, 88]] });
    expect(
      relatedGroups(p, catalogue).map((g) => [g.caption, g.products.map((x) => x.id)]),
    ).toEqual([['2', [3]]]);
  });
});
