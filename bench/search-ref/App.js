// The smallest React Native Web page doing the product search list's job: a text field, a
// FlatList of the catalogue's names, narrowed on every keystroke. Rows are as high as the
// app's and start as far down, so the same rows are in view. The names are handed over by the
// bench (window.__searchNames), the same 5,000 the app lists.
import React, { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

const ROW = 80;
const GAP = 10;
const STRIDE = ROW + GAP;

// EXPO_PUBLIC_LIST_WINDOW=app builds it with the app's list window; otherwise FlatList's
// defaults.
const WINDOW =
  process.env.EXPO_PUBLIC_LIST_WINDOW === 'app'
    ? { initialNumToRender: 10, maxToRenderPerBatch: 10, windowSize: 3 }
    : {};

const catalogue = (
  typeof window !== 'undefined' && window.__searchNames ? window.__searchNames : []
).map((name, i) => ({ id: String(i), name, upper: name.toUpperCase() }));

const layoutOf = (_, index) => ({ length: STRIDE, offset: STRIDE * index, index });

function renderItem({ item }) {
  return (
    <View style={styles.row} testID="product-item" aria-label={item.name}>
      <Text style={styles.text}>{item.name}</Text>
    </View>
  );
}

export default function App() {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    if (query === '') return catalogue;
    const wanted = query.toUpperCase();
    return catalogue.filter((p) => p.name !== '' && p.upper.includes(wanted));
  }, [query]);
  return (
    <View style={styles.fill}>
      <View style={styles.header} />
      <View style={styles.head}>
        <Text style={styles.title}>Preparati</Text>
        <TextInput placeholder="Pretraga" onChangeText={setQuery} style={styles.field} />
      </View>
      <FlatList
        data={shown}
        renderItem={renderItem}
        getItemLayout={layoutOf}
        contentContainerStyle={styles.list}
        testID="product-list"
        {...WINDOW}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#e8eaec' },
  header: { height: 64, backgroundColor: '#fff' },
  head: { paddingHorizontal: 20 },
  title: { fontSize: 40, textAlign: 'center', marginVertical: 20 },
  field: { width: '100%', height: 45, borderWidth: 1, marginBottom: 20, backgroundColor: '#fff' },
  list: { paddingHorizontal: 20, paddingBottom: 20 },
  row: { height: ROW, marginBottom: GAP, backgroundColor: '#fff', justifyContent: 'center' },
  text: { fontSize: 16, lineHeight: 22, paddingHorizontal: 12 },
});
