import { asId, asText, at, type Id, type QuizQuestion } from '@/service/records';

export type SolutionProduct = {
  id: Id | undefined;
  name: string;
  /** As sent: a text, null (the row does nothing) or absent. */
  url: string | null | undefined;
  color: string;
  image: string | undefined;
};

export type SolutionSection = { heading: string; products: SolutionProduct[] };

type ListField = 'products' | 'cleaning' | 'toning' | 'extraCare' | 'sunProtection';

// The fixed order of the care steps. A "Nega" step would stand between "Toniranje" and
// "Dodatna nega", but the service sends no list for it.
const SECTIONS: readonly (readonly [string, ListField])[] = [
  ['Proizvodi', 'products'],
  ['Čišćenje', 'cleaning'],
  ['Toniranje', 'toning'],
  ['Dodatna nega', 'extraCare'],
  ['Zaštita od sunca', 'sunProtection'],
];

/** Every space becomes "%20"; nothing else of the address changes. */
export const imageAddress = (url: string): string => url.replace(/ /g, '%20');

function solutionProduct(entry: unknown): SolutionProduct {
  const images = at(entry, 'photo.resized_images');
  const third = Array.isArray(images) ? asText(at(images[2], 'file_url')) : undefined;
  const url = at(entry, 'url');
  return {
    id: asId(at(entry, 'id')),
    name: asText(at(entry, 'name')) ?? '',
    url: url === null ? null : typeof url === 'string' ? url : undefined,
    color: asText(at(entry, 'hexa_color')) ?? '',
    image: third === undefined ? undefined : imageAddress(third),
  };
}

/** The sections of a solution, in their fixed order: one for each list the record carries. */
export function solutionSections(quiz: Partial<QuizQuestion>): SolutionSection[] {
  return SECTIONS.flatMap(([heading, field]) => {
    const list = quiz[field];
    return Array.isArray(list) ? [{ heading, products: list.map(solutionProduct) }] : [];
  });
}
