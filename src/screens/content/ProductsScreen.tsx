/*
 * Each focus checks the connection and then starts three independent requests: the categories, the
 * user's own products and all products. Their answers go to the shared store, and the list draws a
 * single slice of it, chosenCategoryProducts, which both the all-products answer and the picker
 * overwrite. Picking an entry filters what is already loaded and sends no request.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useTurns } from '@/state/actions';
import { ensureConnected } from '@/state/connection';
import { useLatest } from '@/state/use_latest';
import {
  setAllProducts,
  setChosenCategoryProducts,
  setMyProducts,
  setProductCategories,
  useUserDispatch,
  useLiveUserState,
  useUserSelector,
  type PickerEntry,
} from '@/state/user_data_store';
import {
  getAllProductsEndPoint,
  myProductsEndPoint,
  productCategoriesEndPoint,
} from '@/service/endpoints';
import { getProducts, getProductsCategories } from '@/service/operations/content';
import type { Product } from '@/service/records';
import { DropdownPicker, type DropdownValue } from '@/ui/DropdownPicker';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles } from '@/ui/typography';

import { productList } from '@/screens/purchase/products';

import { ProductItem } from './ProductItem';

/**
 * These two share the picker's value space with the category ids, and productsFor tests them
 * first, so a category with the number -1 or -2 could not be picked as itself.
 */
export const ALL_PRODUCTS = -2;
export const MY_PRODUCTS = -1;
export const MY_PRODUCTS_LABEL = 'Moji Velmora preparati';
/**
 * All products is not among the entries built from the categories; the picker receives it only as
 * this placeholder.
 */
const placeholder = { label: 'Svi Velmora preparati', value: ALL_PRODUCTS };

/** The products a picker value shows: all, the user's own, or one category's. */
export function productsFor(
  value: DropdownValue,
  all: readonly Product[],
  mine: readonly Product[],
): Product[] {
  // Null, meaning no choice, counts as all. The copies keep the caller's readonly arrays out of
  // the result.
  if (value === ALL_PRODUCTS || value === null) return [...all];
  if (value === MY_PRODUCTS) return [...mine];
  // Compared as text, so a picker value of '7' finds products whose categoryId is 7. A category
  // without products gives an empty list.
  return all.filter((p) => String(p.categoryId) === String(value));
}

// Rows keep their place when the list changes: a new search updates them instead of mounting new ones.
const keyOf = (_: Product, index: number) => String(index);

/**
 * No url or onPress is passed, so productTapRule falls through to 'detail' and a tap opens the
 * product's own screen.
 */
const renderItem: ListRenderItem<Product> = ({ item }) => (
  <ProductItem id={item.id} image={item.photoSmall} text={item.name} color={item.categoryColor} />
);

/** The catalogue: all products, the user's own, or one category's, as the picker says. */
export function ProductsScreen() {
  const dispatch = useUserDispatch();
  const productCategories = useUserSelector((s) => s.productCategories);
  const chosenCategoryProducts = useUserSelector((s) => s.chosenCategoryProducts);
  const latestRef = useLatest(useLiveUserState());
  const [loading, setLoading] = useState(false);
  const [choice, setChoice] = useState<DropdownValue>(ALL_PRODUCTS);
  const items = useMemo(
    () => productCategories.map((e) => ({ label: e.label, value: e.value, key: String(e.key) })),
    [productCategories],
  );

  const take = useTurns();

  useFocusEffect(
    useCallback(() => {
      // Newest wins: the answers of an earlier focus, still on their way, change nothing.
      const current = take();
      void (async () => {
        // The turn is checked again after the wait, before the loader goes up. Offline, the screen
        // keeps the list the store already holds.
        if (!(await ensureConnected()) || !current()) return;
        setLoading(true);
        // This answer does not touch the loading flag, so the list may appear before the picker
        // has its entries. An answer that is not an array leaves the earlier entries in place.
        void getProductsCategories(productCategoriesEndPoint).then((categories) => {
          if (!current() || !Array.isArray(categories)) return;
          const entries: PickerEntry[] = [
            { label: MY_PRODUCTS_LABEL, value: MY_PRODUCTS, key: MY_PRODUCTS_LABEL },
            ...categories.map((c) => ({
              label: c.name,
              value: c.id as number | string,
              key: String(c.id),
            })),
          ];
          dispatch(setProductCategories(entries));
        });
        void getProducts(myProductsEndPoint).then((answer) => {
          if (!current()) return;
          dispatch(setMyProducts(productList(answer) ?? []));
          // Whichever product answer arrives first ends the loader. If it is this one, the list
          // shows the previous chosenCategoryProducts until all products arrive.
          setLoading(false);
        });
        void getProducts(getAllProductsEndPoint).then((answer) => {
          if (!current()) return;
          const all = productList(answer) ?? [];
          dispatch(setAllProducts(all));
          // The list reads this slice and not allProducts, so both have to be set.
          dispatch(setChosenCategoryProducts(all));
          // The list is all products again, whatever was chosen meanwhile: so is the picker,
          // and choosing that entry again filters once more.
          setChoice(ALL_PRODUCTS);
          setLoading(false);
        });
      })();
    }, [dispatch, take]),
  );

  const choose = (value: DropdownValue) => {
    setChoice(value);
    // Read through the ref at the moment of choosing, so the filter works on the lists held then.
    const { allProducts, myProducts } = latestRef.current;
    dispatch(setChosenCategoryProducts(productsFor(value, allProducts, myProducts)));
  };

  // The loader replaces the picker as well as the list, so nothing can be chosen while it shows.
  // The choice itself survives, because its state belongs to this component.
  if (loading) return <ScreenLoader />;
  return (
    <View style={screenStyles.fill} testID="products-screen">
      <FlatList
        data={chosenCategoryProducts}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={
          <>
            <ScreenTitle>Preparati</ScreenTitle>
            <DropdownPicker
              title=""
              items={items}
              placeholder={placeholder}
              value={choice}
              onChangeDropDownHandler={choose}
              onDone={() => {}}
              testID="category-picker"
            />
          </>
        }
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={5}
        contentContainerStyle={styles.list}
        testID="products-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20 },
});
