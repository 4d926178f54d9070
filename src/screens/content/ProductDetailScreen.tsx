/*
 * Shows one product, found by the route's id in the product list kept in the user store. The
 * lookup runs on each render, so once a fetched catalogue is dispatched the product appears
 * without being set here. A loader stands in while the product is missing and a load is pending,
 * and a not-found text when the load has ended without it. The same list also resolves the related
 * products.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { openLink } from '@/platform/open_link';
import { Routes, type HomeStackParams } from '@/routes/routes';
import { useAction } from '@/state/actions';
import { useOpenOnline } from '@/state/use_load_on_open';
import { setAllProducts, useUserDispatch, useUserSelector } from '@/state/user_data_store';
import type { Id, Product } from '@/service/records';
import { dataColour } from '@/ui/data_colour';
import { Fonts } from '@/ui/fonts';
import { FormattedText } from '@/ui/FormattedText';
import { Colors } from '@/ui/palette';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { SecondaryButton } from '@/ui/SecondaryButton';
import { screenStyles } from '@/ui/typography';

import { fetchCatalogue } from '@/screens/purchase/products';

import { ProductItem } from './ProductItem';

export const PRODUCT_NOT_FOUND = 'Preparat nije pronađen.';

/**
 * Keyed by HTML tag. Built once at module level, so each render hands over the same object.
 */
const descriptionStyles = {
  p: { fontFamily: Fonts.robotoLight, fontSize: 16, lineHeight: 22, color: Colors.textColor },
  a: {
    color: Colors.primaryColor,
    textDecorationLine: 'underline' as const,
    textDecorationColor: Colors.primaryColor,
  },
};

/**
 * Ids match as text, so 7 equals '7'. An undefined id matches nothing, not even another undefined;
 * otherwise a route without an id would find a product without one.
 */
const sameId = (a: Id | undefined, b: Id | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b);

/** The first loaded product with this id (a web address gives the id as text). */
export function productById(products: readonly Product[], id: Id | undefined) {
  // With duplicate ids the earliest in the list wins; no match, or no id, gives undefined.
  return products.find((p) => sameId(p.id, id));
}

/** The related groups that name at least one loaded product, each with its own number. */
export function relatedGroups(product: Product, products: readonly Product[]) {
  // The order here sets the captions: the first list becomes "1", the fifth "5".
  const groups = [
    product.relatedProducts1,
    product.relatedProducts2,
    product.relatedProducts3,
    product.relatedProducts4,
    product.relatedProducts5,
  ];
  // Numbered before the empty groups are dropped, so a group keeps its own number: if only the
  // first and third lists name loaded products, the captions are "1" and "3". Ids that aren't
  // loaded fall out one by one.
  return groups
    .map((ids, i) => ({
      caption: String(i + 1),
      products: ids.map((id) => productById(products, id)).filter((p): p is Product => !!p),
    }))
    .filter((g) => g.products.length > 0);
}

/** One product in full: picture, name, description, its web page and the related products. */
export function ProductDetailScreen() {
  const route = useRoute<RouteProp<HomeStackParams, typeof Routes.PRODUCT_DETAIL>>();
  const { width } = useWindowDimensions();
  const dispatch = useUserDispatch();
  const allProducts = useUserSelector((s) => s.allProducts);
  // A route without params gives an undefined id, which finds nothing and ends in the not-found
  // view.
  const product = productById(allProducts, route.params?.id);
  // Opened before the catalogue was ever loaded (a quiz product, a web address): load it once.
  const [first] = useState(() => ({ missing: !product }));
  // Starts true when the product is missing, so the first render shows the loader and not a flash
  // of the not-found text.
  const [loading, setLoading] = useState(first.missing);

  // Offline it shows what it has (nothing found); the next focus online loads the catalogue.
  // Only the catalogue: the purchase's search list below may hold a search. A detail left
  // meanwhile writes nothing.
  useOpenOnline(
    async (active) => {
      // Needed after an offline opening has set it to false: the loader then replaces the
      // not-found text during the fetch.
      setLoading(true);
      const list = await fetchCatalogue();
      if (!active()) return;
      // Without a list the store keeps what it had, yet loading still ends below, so the not-found
      // text can show.
      if (list) dispatch(setAllProducts(list));
      setLoading(false);
    },
    { skip: !first.missing, offline: () => setLoading(false) },
  );

  // Shared by the description's links and the button, so a page being opened from either one
  // disables the button. No check for an empty address: the button is rendered only when the
  // product has one.
  const { run: openPage, running: opening } = useAction(async (_scope, url: string) => {
    await openLink(url);
  });

  // A product already in the store is shown even while loading is true.
  if (!product && loading) return <ScreenLoader />;
  if (!product) {
    return (
      <View style={[screenStyles.page]} testID="product-detail-screen">
        <ScreenTitle>Preparati</ScreenTitle>
        <Text style={styles.missing}>{PRODUCT_NOT_FOUND}</Text>
      </View>
    );
  }
  // The picture is a square as wide as the window. Related rows put their index in the key because
  // one group may list the same id twice.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="product-detail-screen">
      <View style={styles.padded}>
        <ScreenTitle>Preparati</ScreenTitle>
      </View>
      <View style={styles.card}>
        {product.photoBig ? (
          <Image
            source={{ uri: product.photoBig }}
            style={{ width, height: width }}
            accessibilityIgnoresInvertColors
            testID="product-photo-big"
          />
        ) : null}
        <View style={styles.padded}>
          <Text style={styles.name} accessibilityRole="header" aria-level={2}>
            {product.name}
          </Text>
          <FormattedText
            html={product.description}
            contentWidth={width - 40}
            tagsStyles={descriptionStyles}
            onOpenLink={(href) => void openPage(href)}
            testID="product-description"
          />
          {product.url !== '' && (
            <View style={styles.more}>
              <SecondaryButton
                text="Saznaj više"
                disabled={opening}
                onPress={() => void openPage(product.url)}
              />
            </View>
          )}
        </View>
      </View>
      <View
        style={[styles.categoryBar, { backgroundColor: dataColour(product.categoryColor) }]}
        testID="category-bar"
      />
      <View style={styles.padded}>
        {relatedGroups(product, allProducts).map((group) => (
          <View key={group.caption} testID={`related-group-${group.caption}`}>
            <Text style={styles.caption}>{group.caption}</Text>
            {group.products.map((p, i) => (
              <ProductItem
                key={`${i}:${String(p.id)}`}
                id={p.id}
                image={p.photoSmall}
                text={p.name}
                color={p.categoryColor}
              />
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The 20 on each side in `padded` is what the description's `width - 40` takes off: a 390 wide
 * window leaves 350 for the text. Change both together.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: Colors.secondaryColor, paddingBottom: 20 },
  padded: { paddingHorizontal: 20 },
  card: { backgroundColor: Colors.whiteColor, paddingBottom: 20 },
  name: {
    fontFamily: Fonts.velmoraBold,
    fontSize: 22,
    color: Colors.textColor,
    marginTop: 16,
    marginBottom: 10,
  },
  more: { marginTop: 16, alignItems: 'flex-start' },
  categoryBar: { height: 30, width: '100%' },
  caption: {
    fontFamily: Fonts.robotoRegular,
    fontSize: 14,
    color: Colors.textColor,
    marginTop: 16,
    marginBottom: 8,
  },
  missing: {
    fontFamily: Fonts.robotoLight,
    fontSize: 16,
    color: Colors.textColor,
    textAlign: 'center',
  },
});
