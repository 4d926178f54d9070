import type { Dispatch } from 'react';

import { setAllProducts, setFilteredProducts, type UserAction } from '@/state/user_data_store';
import { getAllProductsEndPoint } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { getProducts } from '@/service/operations/content';
import type { Product } from '@/service/records';

/** The first product, in catalogue order, one of whose bar codes is exactly `code`. */
export function findProductByEan(
  products: readonly Product[],
  code: string | null | undefined,
): Product | undefined {
  if (typeof code !== 'string' || code === '') return undefined;
  return products.find((p) => p.eanCodes.includes(code));
}

// Names turned into capitals once per product record, not on every keystroke.
const capitals = new WeakMap<Product, string>();

function capitalName(product: Product): string {
  let name = capitals.get(product);
  if (name === undefined) {
    name = product.name.toUpperCase();
    capitals.set(product, name);
  }
  return name;
}

/**
 * The products whose name contains the query, both in capitals by the default Unicode mapping
 * (the same in every locale, so "š" finds "Š"); the query is used as typed, spaces included.
 */
export function filterByName(products: readonly Product[], query: string): Product[] {
  if (query === '') return [...products];
  const wanted = query.toUpperCase();
  return products.filter((p) => p.name !== '' && capitalName(p).includes(wanted));
}

/** A product list answer as a list: a failure or a missing list is none. */
export function productList(answer: Product[] | undefined | unknown): Product[] | null {
  if (isServiceFailure(answer) || !Array.isArray(answer)) return null;
  return answer as Product[];
}

/** Asks for the whole catalogue; a failure or a missing list is none. */
export async function fetchCatalogue(): Promise<Product[] | null> {
  return productList(await getProducts(getAllProductsEndPoint));
}

/**
 * Loads the whole catalogue into `allProducts` and `filteredProducts`. A failed request keeps
 * the catalogue held so far, and the list shows all of it again.
 */
export async function loadCatalogue(
  dispatch: Dispatch<UserAction>,
  held: () => readonly Product[],
): Promise<void> {
  const list = await fetchCatalogue();
  const products = list ?? [...held()];
  if (list) dispatch(setAllProducts(products));
  dispatch(setFilteredProducts(products));
  // Now rather than at the first keystroke, which would pay for the whole catalogue.
  for (const product of products) capitalName(product);
}
