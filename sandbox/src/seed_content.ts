/*
 * Seeds the education articles and a branching skin quiz. Articles are plain rows that point at a
 * category, with a few deliberate exceptions named in EDUCATION. The quiz is a tree built by
 * nested loops, where each answer leads to the next question and the third answer leads to a
 * solution. Solutions carry product ids from the catalogue in seed.ts, stored as JSON text.
 */
import type Database from 'better-sqlite3';

type DB = Database.Database;

/**
 * Follows the same steps as the private slug in seed.ts, but a change there doesn't reach this
 * copy. "Zašto SPF i zimi?" becomes "zasto-spf-i-zimi", the question mark's dash being trimmed.
 */
function slug(s: string): string {
  const map: Record<string, string> = { č: 'c', ć: 'c', š: 's', ž: 'z', đ: 'dj' };
  return s.toLowerCase().replace(/[čćšžđ]/g, (c) => map[c]).replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/** Category 5 has no articles; one article belongs to no category; one has no web page. */
export const EDUCATION = {
  emptyCategory: 5,
  orphanScope: 42,
  orphanTitle: 'Kozmetika na putovanju',
  noLinkTitle: 'Hidratacija iznutra i spolja',
};

export function seedEducation(db: DB): void {
  const ec = db.prepare(`INSERT INTO education_categories (id, title, position) VALUES (?, ?, ?)`);
  ['Tipovi kože', 'Dnevna rutina', 'Zaštita od sunca', 'Saveti farmaceuta', 'Nega tela'].forEach((t, i) => ec.run(i + 1, t, i + 1));
  const ea = db.prepare(`INSERT INTO education_articles (id, title, text, link, scope_id, position) VALUES (?, ?, ?, ?, ?, ?)`);
  // Each row is title, HTML text and scope id. The special articles take their titles from
  // EDUCATION, so the comparison by title further down keeps working when one is renamed.
  const articles: Array<[string, string, number]> = [
    ['Kako da prepoznate svoj tip kože', '<p>Suva koža se zateže posle umivanja, masna se sija već oko podneva, a mešovita je masna samo u <strong>T-zoni</strong>.</p>', 1],
    ['Osetljiva koža nije tip, već stanje', '<p>Crvenilo, peckanje i svrab mogu se javiti na svakom tipu kože. Birajte preparate bez mirisa.</p>', 1],
    ['Rutina u tri koraka', '<p>Čišćenje, hidratacija, zaštita. Ujutru i uveče, svaki dan.</p><ol><li>Umijte lice</li><li>Nanesite serum i kremu</li><li>Ujutru završite sa SPF</li></ol>', 2],
    ['Redosled nanošenja preparata', '<p>Od najređe ka najgušćoj teksturi: tonik, serum, krema za oči, krema.</p>', 2],
    ['Zašto SPF i zimi?', '<p>UVA zraci prolaze kroz oblake i staklo i ubrzavaju starenje kože tokom cele godine.</p>', 3],
    ['Koliko kreme za sunčanje je dovoljno?', '<p>Za lice je potrebno oko pola kafene kašičice. Obnovite zaštitu na svaka dva sata.</p>', 3],
    ['Retinol: kako početi', '<p>Počnite sa dve večeri nedeljno i uvek ujutru koristite zaštitu od sunca. <a href="https://www.velmora.rs/saveti/retinol">Saznajte više</a>.</p>', 4],
    [EDUCATION.noLinkTitle, '<p>Voda je važna, ali koži su potrebni i humektanti poput hijaluronske kiseline i glicerina.</p>', 4],
    [EDUCATION.orphanTitle, '<p>Preparate prespite u male bočice i čuvajte ih dalje od sunca i toplote.</p>', EDUCATION.orphanScope],
  ];
  articles.forEach(([t, x, s], i) =>
    ea.run(i + 1, t, x, t === EDUCATION.noLinkTitle ? '' : `https://www.velmora.rs/edukacija/${slug(t)}`, s, i + 1),
  );
}

/**
 * A missing key and an empty array mean different things here, so each list is optional.
 */
type Lists = Partial<Record<'products' | 'cleaning' | 'toning' | 'extra_care' | 'sun_protection', number[]>>;

/**
 * Three levels of questions (skin type, main concern, age), then a solution. The solutions
 * take turns through these combinations of care lists; a list left out is sent as an empty
 * text, and `toning: []` is a list that is there but empty.
 */
const SOLUTION_LISTS: Array<(p: { clean: number; tone: number; care: number[]; sun: number[] }) => Lists> = [
  (p) => ({ products: [p.clean, 7], cleaning: [p.clean], toning: [p.tone], extra_care: p.care, sun_protection: p.sun }),
  (p) => ({ cleaning: [p.clean, 6] }),
  (p) => ({ cleaning: [p.clean], toning: [p.tone], extra_care: p.care, sun_protection: p.sun }),
  (p) => ({ toning: [], extra_care: p.care, sun_protection: p.sun }),
  (p) => ({ products: [p.clean, 7], sun_protection: p.sun }),
  (p) => ({ cleaning: [p.clean], extra_care: p.care }),
];

/**
 * Writes 22 questions (1 root, 3 concerns, 6 ages, 12 solutions) and 21 answers. Twelve solutions
 * over six list combinations means that each combination appears twice.
 */
export function seedQuiz(db: DB): void {
  const q = db.prepare(
    `INSERT INTO quiz_questions (id, parent_id, question, final_answer, products, cleaning, toning, extra_care, sun_protection)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const a = db.prepare(`INSERT INTO quiz_answers (id, question_id, answer, next_question_id, position) VALUES (?, ?, ?, ?, ?)`);
  // The numbers are the cleansing and toning product ids for that skin type; those in concerns are
  // the main care product.
  const types: Array<[string, number[]]> = [
    ['Suva', [3, 4]], ['Masna ili mešovita', [2, 5]], ['Osetljiva', [1, 4]],
  ];
  const concerns: Array<[string, number]> = [['Dehidratacija i zatezanje', 7], ['Prve bore i gubitak čvrstine', 14]];
  const ages = ['Do 30 godina', '30 godina i više'];
  // An undefined list becomes an empty string, while an empty array becomes "[]", which keeps the
  // two apart in the database.
  const text = (ids: number[] | undefined) => (ids === undefined ? '' : JSON.stringify(ids));
  // Questions and answers are numbered separately. The first branch takes question 2 with answer
  // 1, then question 3 with answer 2, then solutions 4 and 5 with answers 3 and 4.
  let qid = 1;
  let aid = 1;
  let solution = 0;
  q.run(qid, null, 'Kakav je vaš tip kože?', '', '', '', '', '', '');
  const root = qid++;
  types.forEach(([type, [clean, tone]], ti) => {
    // Both ids are drawn before either insert, because the rows name each other: the question's
    // parent_id is the answer leading to it, and that answer's next_question_id is the question.
    const q2 = qid++;
    const a1 = aid++;
    q.run(q2, a1, 'Šta vam najviše smeta na koži?', '', '', '', '', '', '');
    a.run(a1, root, type, q2, ti + 1);
    concerns.forEach(([concern, care], ci) => {
      const q3 = qid++;
      const a2 = aid++;
      q.run(q3, a2, 'Koliko imate godina?', '', '', '', '', '', '');
      a.run(a2, q2, concern, q3, ci + 1);
      ages.forEach((age, gi) => {
        const fin = qid++;
        const a3 = aid++;
        // The counter runs on across all loops, so neighbouring solutions differ in their lists.
        // The first, for dry skin, dehydration and the younger age, stores products [3,7],
        // cleaning [3], toning [4], extra care [7] and sun protection [20,23]; the second has only
        // cleaning [3,6]. The older age adds care product 13 or 18, depending on the concern.
        const lists = SOLUTION_LISTS[solution++ % SOLUTION_LISTS.length]!({
          clean: clean!,
          tone: tone!,
          care: gi === 0 ? [care] : [care, 13 + ci * 5],
          sun: ti === 2 ? [20] : [20, 23],
        });
        // Only these rows have a final_answer; the questions above them leave it empty.
        q.run(
          fin, a3,
          `Vaša rutina: ${type.toLowerCase()} koža, ${concern.toLowerCase()}`,
          `<p>Za ${type.toLowerCase()} kožu preporučujemo blago čišćenje, hidrataciju i svakodnevnu zaštitu od sunca.</p>`,
          text(lists.products), text(lists.cleaning), text(lists.toning), text(lists.extra_care), text(lists.sun_protection),
        );
        a.run(a3, q3, age, fin, gi + 1);
      });
    });
  });
}
