import React, { useState } from 'react';
import { ScrollView } from 'react-native';

import { useLoadOnOpen } from '@/state/use_load_on_open';
import { getEducationCategoryEndPoint, getEducationsCategoriesEndPoint } from '@/service/endpoints';
import { getAllEducationCategories, getEducationArticles } from '@/service/operations/content';
import type { EducationArticle } from '@/service/records';
import { DropdownPicker, type DropdownItem, type DropdownValue } from '@/ui/DropdownPicker';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles } from '@/ui/typography';

import { EducationArticleItem } from './EducationArticleItem';

const ALL_CATEGORIES = { label: 'Sve Kategorije' };

type Loaded = { entries: DropdownItem[]; articles: EducationArticle[] };

// The articles only after the categories: a failed category request leaves the page empty,
// and a screen left meanwhile asks for no articles.
async function loadEducation(active: () => boolean): Promise<Loaded> {
  const categories = await getAllEducationCategories(getEducationsCategoriesEndPoint);
  if (!Array.isArray(categories) || !active()) return { entries: [], articles: [] };
  const entries = categories
    .filter((c) => c.id !== undefined)
    .map((c) => ({ label: c.title, value: c.id as DropdownValue, key: String(c.id) }));
  const articles = await getEducationArticles(getEducationCategoryEndPoint);
  return { entries, articles: Array.isArray(articles) ? articles : [] };
}

/** The articles of the programme, narrowed on the device to one category. */
export function EducationScreen() {
  const { loading, value } = useLoadOnOpen(loadEducation, { entries: [], articles: [] });
  const [chosen, setChosen] = useState<DropdownValue>(null);

  if (loading) {
    return <ScreenLoader />;
  }
  // Compared as text: the service may send an id once as a number and once as text.
  const shown =
    chosen === null || chosen === ''
      ? value.articles
      : value.articles.filter(
          (a) => a.scopeId !== undefined && String(a.scopeId) === String(chosen),
        );
  return (
    <ScrollView contentContainerStyle={screenStyles.page} testID="education-screen">
      <ScreenTitle>Edukacija</ScreenTitle>
      <DropdownPicker
        title=""
        items={value.entries}
        placeholder={ALL_CATEGORIES}
        value={chosen}
        onChangeDropDownHandler={setChosen}
        testID="education-category"
      />
      {shown.map((article, i) => (
        <EducationArticleItem
          key={String(article.id ?? `article-${i}`)}
          title={article.title}
          text={article.text}
          link={article.link}
        />
      ))}
    </ScrollView>
  );
}
