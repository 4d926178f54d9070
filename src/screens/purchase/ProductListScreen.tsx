import { useNavigation } from '@react-navigation/native';
import React, { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAction } from '@/state/actions';
import { useLatest } from '@/state/use_latest';
import { useOpenOnline } from '@/state/use_load_on_open';
import {
  setChoosenProduct,
  setFilteredProducts,
  useUserDispatch,
  useUserSelector,
} from '@/state/user_data_store';
import type { Product } from '@/service/records';
import { showErrorAlert } from '@/ui/alerts';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { SearchField } from '@/ui/SearchField';
import { screenStyles } from '@/ui/typography';

import { PRODUCT_ITEM_STRIDE, ProductItem } from '@/screens/content/ProductItem';
import { filterByName, findProductByEan, loadCatalogue } from './products';

// How long typing rests before the store gets the result.
const STORE_AFTER_TYPING_MS = 300;

export const NO_BAR_CODE_MESSAGE = 'Ovaj preparat nema bar-kod i ne može se dodati u kupovinu.';

// Rows are keyed by place: a row whose product stays is not drawn again (the row is memoised and
// its handler stable), and one that shows another product is updated in place, which costs far
// less than mounting a new row.
const keyOf = (_: Product, index: number) => String(index);
const layoutOf = (_: ArrayLike<Product> | null | undefined, index: number) => ({
  length: PRODUCT_ITEM_STRIDE,
  offset: PRODUCT_ITEM_STRIDE * index,
  index,
});

/** The catalogue narrowed by name; a tapped product joins the purchase's chosen products. */
export function ProductListScreen() {
  const navigation = useNavigation();
  const dispatch = useUserDispatch();
  const allProducts = useUserSelector((s) => s.allProducts);
  const [busy, setBusy] = useState(false);
  const catalogueRef = useLatest(allProducts);

  // The list draws a search's result at once; the store, where the result outlives the screen,
  // gets it once typing rests and when the screen goes, rather than at every keystroke: each
  // write wakes every reader of the store, which a keystroke need not wait on.
  const [searched, setSearched] = useState<Product[] | null>(null);

  const pending = useRef<{ found: Product[]; timer: ReturnType<typeof setTimeout> } | undefined>(
    undefined,
  );
  const keep = useCallback(() => {
    const held = pending.current;
    if (!held) return;
    pending.current = undefined;
    clearTimeout(held.timer);
    startTransition(() => dispatch(setFilteredProducts(held.found)));
  }, [dispatch]);
  useEffect(() => keep, [keep]);

  // Opened offline, the catalogue is loaded at the next focus once the network is back.
  useOpenOnline(async (active) => {
    // The loader takes the field away, so a search typed meanwhile is over: the whole catalogue.
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = undefined;
    setSearched(null);
    setBusy(true);
    await loadCatalogue(dispatch, () => catalogueRef.current);
    if (active()) setBusy(false);
  });

  const search = useCallback(
    (query: string) => {
      const found = filterByName(catalogueRef.current, query);
      setSearched(found);
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = { found, timer: setTimeout(keep, STORE_AFTER_TYPING_MS) };
    },
    [catalogueRef, keep],
  );

  // One pick per visit: a second tap in the same moment neither adds again nor goes back twice.
  const { run: pick } = useAction((_scope, eanCode: string | undefined) => {
    const product = findProductByEan(catalogueRef.current, eanCode);
    // Without a bar code there is nothing to look the product up by, and an entry needs one.
    if (!product) {
      showErrorAlert(NO_BAR_CODE_MESSAGE);
      return;
    }
    dispatch(setChoosenProduct(product));
    navigation.goBack();
  });

  // One handler for every row, so that a row whose product stays is not drawn again.
  const onRowPress = useCallback((eanCode: string | undefined) => void pick(eanCode), [pick]);
  const renderItem: ListRenderItem<Product> = useCallback(
    ({ item }) => (
      <ProductItem
        id={item.id}
        image={item.photoSmall}
        text={item.name}
        color={item.categoryColor}
        eanCode={item.eanCodes[0]}
        onPress={onRowPress}
      />
    ),
    [onRowPress],
  );

  if (busy) return <ScreenLoader />;
  return (
    <View style={screenStyles.fill} testID="product-list-screen">
      <View style={styles.head}>
        <ScreenTitle>Preparati</ScreenTitle>
        <SearchField placeholder="Pretraga" onChangeText={search} testID="product-search" />
      </View>
      <FlatList
        // The field starts empty, so until a search here the whole catalogue, even offline,
        // where the stored result of an earlier search would not match the field.
        data={searched ?? allProducts}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={layoutOf}
        // About three screens of rows at a time, however long the catalogue.
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={3}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        testID="product-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: 20 },
  list: { paddingHorizontal: 20, paddingBottom: 20 },
});
