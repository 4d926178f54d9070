// The purchase and catalogue screens inside the real stores and a real stack navigator.
import { useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/routes/navigation_ref';
import { Routes, type HomeStackParams } from '@/routes/routes';
import { PurchaseKeeper } from '@/state/kept_purchase';
import type { UserAction } from '@/state/user_data_store';
import { ProductDetailScreen } from '@/screens/content/ProductDetailScreen';
import { ProductsScreen } from '@/screens/content/ProductsScreen';
import { AddProductScreen } from '@/screens/purchase/AddProductScreen';
import { AddShoppingScreen } from '@/screens/purchase/AddShoppingScreen';
import { ProductListScreen } from '@/screens/purchase/ProductListScreen';
import { renderWithProviders } from '@/test-support/render';

/** The stores as they are now, and the user data store's dispatch. */
export { stores as store } from '@/test-support/render';

const Stack = createStackNavigator<HomeStackParams>();

function Home() {
  return <Text>{`screen ${useRoute().name}`}</Text>;
}

export function renderPurchase({
  userActions = [],
  userId = 7,
  keep = false,
}: {
  userActions?: UserAction[];
  userId?: number | null;
  /** With the keeper of the purchase in progress, as the signed-in app has it. */
  keep?: boolean;
} = {}) {
  const utils = renderWithProviders(
    <>
      {keep && <PurchaseKeeper />}
      <Stack.Navigator>
        <Stack.Screen name={Routes.HOME_STACK} component={Home} />
        <Stack.Screen name={Routes.ADD_SHOPPING} component={AddShoppingScreen} />
        <Stack.Screen name={Routes.ADD_PRODUCT} component={AddProductScreen} />
        <Stack.Screen name={Routes.PRODUCT_LIST} component={ProductListScreen} />
        <Stack.Screen name={Routes.PRODUCTS} component={ProductsScreen} />
        <Stack.Screen name={Routes.PRODUCT_DETAIL} component={ProductDetailScreen} />
        <Stack.Screen name={Routes.NOTIFICATIONS} component={Home} />
      </Stack.Navigator>
    </>,
    // `userId: null`: a start straight at a purchase address, before anything read the user.
    { auth: { user: userId === null ? {} : { id: userId, salesForceId: 'sf' } }, userActions },
  );
  /** The names of the stack's screens, bottom first. */
  const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...utils, navigation: navigationRef, stack };
}

// ---- the service's product records ----

export type ProductSpec = {
  id: number;
  name?: string;
  eans?: string[];
  category?: number;
  url?: string;
  related?: number[][];
  description?: string;
};

export const productJson = ({
  id,
  name,
  eans,
  category = 1,
  url = '',
  related = [],
  description,
}: ProductSpec) => ({
  id,
  name: name ?? `Preparat ${id}`,
  bnr: `B${id}`,
  ean_codes: eans ?? [`860000000${String(id).padStart(4, '0')}`],
  photo_260x260: `http://127.0.0.1/p/${id}/260.png`,
  photo_1080x1080: `http://127.0.0.1/p/${id}/1080.png`,
  description: description ?? `<p>Opis ${id}</p>`,
  url,
  category: { id: category, name: `Kategorija ${category}`, hexa_color: '#6FA8C7' },
  related_products_1: related[0] ?? [],
  related_products_2: related[1] ?? [],
  related_products_3: related[2] ?? [],
  related_products_4: related[3] ?? [],
  related_products_5: related[4] ?? [],
});

export const productsReply = (specs: ProductSpec[]) => ({
  body: { message: 'OK', body: { entries: specs.map(productJson) } },
});
