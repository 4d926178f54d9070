/*
 * Fills a database with the demo catalogue and the texts around it: prize cycle, pharmacies,
 * products with barcodes, promo codes, help, support topics, and through the imported seeders
 * badges, education and the quiz. Most ids are fixed or come from array positions, and later rows
 * refer to earlier ones by those numbers, so the order of rows matters as much as their content.
 * The time passed in sets the cycle's dates and goes on to the rewards seeder.
 */
import type Database from 'better-sqlite3';
import { seedRewards } from './seed_rewards.ts';

import { seedEducation, seedQuiz } from './seed_content.ts';

type DB = Database.Database;

/** EAN-13 from a 12-digit stem: the check digit weighs odd positions 1 and even ones 3. */
export function ean13(stem: string): string {
  // The stem must have exactly 12 digits: a shorter one makes the sum NaN. For 860123004007 the
  // digits weighing 1 add up to 14 and those weighing 3 to 17, so the sum is 14 + 51 = 65, the
  // check digit is 5 and the code is 8601230040075.
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(stem[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten; otherwise the
  // code would grow to 14 digits.
  return stem + String((10 - (sum % 10)) % 10);
}

/**
 * Each row is id, name and colour. The second column of productRows refers to these ids, while the
 * display position comes from the order of the array.
 */
export const categories: Array<[number, string, string]> = [
  [1, 'Čišćenje i toniranje', '#6FA8C7'],
  [2, 'Hidratacija', '#B88084'],
  [3, 'Anti-age nega', '#A70532'],
  [4, 'Zaštita od sunca', '#E8A33D'],
  [5, 'Nega tela', '#7BAE7F'],
];

// [name, category, points, has web page, short description]
const productRows: Array<[string, number, number, boolean, string]> = [
  ['Velmora Micelarna voda Pure 400 ml', 1, 8, true, 'Nežno uklanja šminku i nečistoće, bez ispiranja. Pogodna i za osetljivu kožu oko očiju.'],
  ['Velmora Gel za umivanje Clear 200 ml', 1, 7, true, 'Penušavi gel sa cinkom i niacinamidom za masnu i mešovitu kožu.'],
  ['Velmora Krem pena za umivanje Soft 150 ml', 1, 7, false, 'Kremasta pena koja čisti bez osećaja zatezanja, za suvu kožu.'],
  ['Velmora Tonik Balance bez alkohola 200 ml', 1, 6, true, 'Vraća koži prirodnu pH ravnotežu i priprema je za negu.'],
  ['Velmora Enzimski piling Glow 75 ml', 1, 9, false, 'Blagi enzimski piling sa papainom, za ujednačen ten.'],
  ['Velmora Ulje za čišćenje lica Silk 150 ml', 1, 9, false, 'Rastvara vodootpornu šminku i SPF, pretvara se u mleko u dodiru sa vodom.'],
  ['Velmora Hydra krem 50 ml', 2, 12, true, 'Lagana krema sa hijaluronskom kiselinom za 48 sati hidratacije.'],
  ['Velmora Hydra serum 30 ml', 2, 15, true, 'Koncentrovani serum sa tri vrste hijaluronske kiseline.'],
  ['Velmora Hydra gel-krema za oči 15 ml', 2, 11, false, 'Osvežava i smanjuje podočnjake, sa kofeinom.'],
  ['Velmora Noćna maska Hydra Night 75 ml', 2, 12, false, 'Hranljiva noćna maska za jutro bez znakova umora.'],
  ['Velmora Krema za osetljivu kožu Calm 40 ml', 2, 13, true, 'Umiruje crvenilo i iritacije, bez mirisa.'],
  ['Velmora Balzam za usne Hydra 4,8 g', 2, 5, false, 'Neguje i štiti ispucale usne, sa šea puterom.'],
  ['Velmora Bogata krema Nutri 50 ml', 2, 13, false, 'Za veoma suvu kožu, sa ceramidima i skvalanom.'],
  ['Velmora Retinol serum Renew 30 ml', 3, 18, true, 'Serum sa inkapsuliranim retinolom za glađu kožu i manje bora.'],
  ['Velmora Dnevna krema Lift SPF 20 50 ml', 3, 16, true, 'Učvršćuje kožu i štiti je tokom dana.'],
  ['Velmora Noćna krema Lift 50 ml', 3, 16, false, 'Obnavlja kožu tokom noći, sa peptidima.'],
  ['Velmora Serum sa vitaminom C Radiance 30 ml', 3, 17, true, 'Posvetljuje ten i ujednačava pigmentaciju.'],
  ['Velmora Krema za područje oko očiju Lift 15 ml', 3, 14, false, 'Ublažava fine linije i otoke oko očiju.'],
  ['Velmora Ampule Intensive 7 x 1 ml', 3, 20, false, 'Sedmodnevna kura za vidljivo čvršću kožu.'],
  ['Velmora Fluid za lice SPF 50+ 50 ml', 4, 12, true, 'Nevidljiv fluid sa visokom zaštitom, ne ostavlja beli trag.'],
  ['Velmora Mleko za sunčanje SPF 30 200 ml', 4, 11, true, 'Vodootporno mleko za celo telo.'],
  ['Velmora Sprej za decu SPF 50+ 200 ml', 4, 12, false, 'Vrlo visoka zaštita za osetljivu dečju kožu.'],
  ['Velmora Tonirani fluid SPF 50 40 ml', 4, 13, false, 'Zaštita i prirodni ten u jednom koraku.'],
  ['Velmora Losion posle sunčanja 200 ml', 4, 8, false, 'Hladi i hidrira kožu posle izlaganja suncu.'],
  ['Velmora Stik za usne SPF 30 4 g', 4, 5, false, 'Štiti usne od sunca i vetra.'],
  ['Velmora Losion za telo Hydra 400 ml', 5, 9, true, 'Brzo se upija i hidrira kožu tela ceo dan.'],
  ['Velmora Krema za ruke Repair 75 ml', 5, 6, false, 'Obnavlja suvu i ispucalu kožu ruku.'],
  ['Velmora Gel za tuširanje Gentle 400 ml', 5, 6, false, 'Nežan gel bez sapuna za svakodnevnu upotrebu.'],
  ['Velmora Ulje za telo Silk 100 ml', 5, 10, true, 'Suvo ulje koje koži daje sjaj i mekoću.'],
  ['Velmora Krema za stopala Urea 10% 75 ml', 5, 7, false, 'Omekšava zadebljanja i ispucale pete.'],
  ['Velmora Balzam za telo Atopic 200 ml', 5, 11, false, 'Za suvu i atopijsku kožu, od prvih dana života.'],
  ['Velmora Piling za telo Glow 200 ml', 5, 8, false, 'Šećerni piling sa uljem slatkog badema.'],
];

/**
 * Makes the last part of a web address from a name: "Velmora Fluid za lice SPF 50+ 50 ml" becomes
 * "velmora-fluid-za-lice-spf-50-50-ml".
 */
function slug(s: string): string {
  const map: Record<string, string> = { č: 'c', ć: 'c', š: 's', ž: 'z', đ: 'dj' };
  // Lower-casing has to come first, since the map holds small letters only. The Serbian letters
  // are replaced before the general pattern, which would turn them into dashes. A run of other
  // characters gives a single dash, so trimming one at each end is enough.
  return s.toLowerCase().replace(/[čćšžđ]/g, (c) => map[c]).replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

export function seed(db: DB, now: number): void {
  const day = 86_400_000;
  // Cuts the ISO form to its first ten characters, which gives the calendar date in UTC.
  const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);

  db.prepare(`INSERT INTO prizes (id, name, image) VALUES (1, ?, 'poklon-set')`).run('Velmora poklon set Hydra Glow');
  // The prize id 1 is written into the SQL, so both tiers belong to the prize inserted just above.
  const tier = db.prepare(`INSERT INTO tiers (id, prize_id, name, prize_value, position) VALUES (?, 1, ?, ?, ?)`);
  tier.run(1, 'Prvi poklon', 50, 1);
  tier.run(2, 'Drugi poklon', 100, 2);
  // The cycle opens 30 days before the seeding time and ends 150 days after it, so a fresh
  // database starts inside an active cycle. After those 150 days the stored end date lies in the
  // past, until the data is seeded again. The limit of two prizes equals the number of tiers.
  db.prepare(`INSERT INTO cycle (id, active, start_date, end_date, max_prizes, prize_id) VALUES (1, 1, ?, ?, 2, 1)`)
    .run(iso(now - 30 * day), iso(now + 150 * day));

  const ph = db.prepare(`INSERT INTO pharmacies (id, name, address, city, phone_number) VALUES (?, ?, ?, ?, ?)`);
  ph.run(1, 'Apoteka Lumira Centar', 'Knez Mihailova 12, 11000 Beograd', 'Beograd', '+381 11 3283 456');
  ph.run(2, 'Apoteka Lumira Novi Sad', 'Bulevar oslobođenja 45, 21000 Novi Sad', 'Novi Sad', '+381 21 452 118');
  ph.run(3, 'Apoteka Zdravlje Niš', 'Obrenovićeva 27, 18000 Niš', 'Niš', '+381 18 523 904');
  ph.run(4, 'Apoteka Lumira Kragujevac', 'Kralja Petra I 8, 34000 Kragujevac', 'Kragujevac', '+381 34 335 270');
  ph.run(5, 'Apoteka Sunce Subotica', 'Korzo 5, 24000 Subotica', 'Subotica', '024/557-631');

  const cat = db.prepare(`INSERT INTO categories (id, name, hexa_color, position) VALUES (?, ?, ?, ?)`);
  categories.forEach(([id, name, color], i) => cat.run(id, name, color, i + 1));

  const prod = db.prepare(
    `INSERT INTO products (id, name, bnr, category_id, description, url, points, related, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ean = db.prepare(`INSERT INTO product_eans (product_id, ean, position) VALUES (?, ?, ?)`);
  // The id is the place in productRows plus one, and the product number, barcode and related
  // products all derive from it. Inserting or moving a row therefore renumbers the ones after it,
  // including ids the quiz names directly, such as 7, 14 and 20. Even a row added at the end
  // changes some related products, because the length of the list takes part in the wrap-around.
  productRows.forEach(([name, category, points, web, text], i) => {
    const id = i + 1;
    // Ids of the other products in the same category, in catalogue order. Product 2 gets 1, 3, 4,
    // 5, 6, hence the related groups [1,3], [4,5], [], [], []. Product 3 is odd and divisible by
    // three: its first group is empty, the second is [4,5], the third [10] and the fifth [16]. The
    // last two come from stepping 7 and 13 places ahead and wrapping round the 32 products, which
    // can never land on the product itself.
    const sameCat = productRows.map((r, j) => [j + 1, r[1]] as const).filter(([j, c]) => c === category && j !== id).map(([j]) => j);
    // Groups 1 and 3 stay empty on odd products so the app's numbering of groups gets exercised.
    const related = [
      id % 2 === 0 ? sameCat.slice(0, 2) : [],
      sameCat.slice(2, 4),
      id % 2 === 0 ? [] : [((id + 6) % productRows.length) + 1],
      [],
      id % 3 === 0 ? [((id + 12) % productRows.length) + 1] : [],
    ];
    // The text is placed in the markup unescaped, so productRows must hold strings that are valid
    // inside HTML.
    const description =
      `<p>${text}</p><p><strong>Način upotrebe:</strong> nanositi ujutru i uveče na očišćenu kožu.</p>` +
      `<ul><li>Dermatološki testirano</li><li>Bez parabena</li></ul>`;
    // A product without a web page gets an empty string, not NULL.
    const url = web ? `https://www.velmora.rs/preparati/${slug(name)}` : '';
    prod.run(id, name, `VLM-${1000 + id}`, category, description, url, points, JSON.stringify(related), id);
    // The prefix and the padded number must give 12 digits together. Product 1 uses 004007 and
    // product 32 uses 004224, while second packs run from 009005 to 009030, so the two ranges
    // don't meet. Generated bulk products start with 861 and stay apart from both.
    ean.run(id, ean13(`860123${String(4000 + id * 7).padStart(6, '0')}`), 1);
    // Every fifth product comes in a second pack with its own code.
    if (id % 5 === 0) ean.run(id, ean13(`860123${String(9000 + id).padStart(6, '0')}`), 2);
  });

  // The last value is the active flag; ISTEKAO5 is stored with 0, which gives the data one
  // inactive code. The rewards seeder adds its own code to the same table.
  const promo = db.prepare(`INSERT INTO promo_codes (code, points, active) VALUES (?, ?, ?)`);
  promo.run('LUMIRA10', 10, 1);
  promo.run('VELMORA20', 20, 1);
  promo.run('PROLECE15', 15, 1);
  promo.run('ISTEKAO5', 5, 0);
  seedRewards(db, now);

  const help = db.prepare(`INSERT INTO help_articles (id, title, text, position) VALUES (?, ?, ?, ?)`);
  const helpRows: Array<[string, string]> = [
    ['Kako da unesem kupovinu?', '<p>Na početnoj stranici pritisnite <strong>Dodaj kupovinu</strong>, uslikajte fiskalni račun, a zatim skenirajte bar-kod svakog Velmora preparata sa računa.</p>'],
    ['Kada ću dobiti poene?', '<p>Poeni se dodeljuju kada naš tim potvrdi račun, najčešće u roku od 48 sati. O tome ćete dobiti notifikaciju.</p>'],
    ['Kako da preuzmem poklon?', '<p>Kada u jednoj apoteci skupite dovoljno poena, pritisnite poklon u krugu na početnoj stranici i zatim <strong>Preuzmi poklon</strong>. Poklon preuzimate u toj apoteci.</p>'],
    ['Zašto su poeni vezani za apoteku?', '<p>Put Lumira vodi se odvojeno za svaku apoteku u kojoj kupujete, jer se poklon preuzima u apoteci.</p>'],
    ['Šta je loyalty ciklus?', '<p>Program traje u ciklusima. Kada ciklus nije aktivan, unos kupovina i preuzimanje poklona su privremeno onemogućeni.</p>'],
    ['Kontakt', '<p>Pišite nam na <a href="mailto:podrska@velmora.rs">podrska@velmora.rs</a> ili pozovite 0800 123 456 radnim danima od 9 do 17 časova.</p>'],
  ];
  // Ids and positions both follow the order of helpRows, so moving an article changes its id too.
  helpRows.forEach(([t, x], i) => help.run(i + 1, t, x, i + 1));

  // As the real service: the heading in `title`, the body in `text`.
  const home = db.prepare(`INSERT INTO home_help (id, title, text, lft) VALUES (?, ?, ?, ?)`);
  // The hundred points that fill the circle are the same number as the second tier's prize_value,
  // so a change to the tiers calls for a look at this text.
  home.run(1, 'Vaši poeni', 'Krug pokazuje koliko ste poena skupili u izabranoj apoteci. Sto poena popunjava ceo krug.', 1);
  home.run(2, 'Apoteke', 'Prevucite traku sa apotekama da izaberete drugu apoteku u kojoj imate poene.', 2);
  home.run(3, 'Poklon', 'Kada broj poena dostigne prag poklona, slika poklona počinje da treperi: poklon je vaš!', 3);
  home.run(4, 'Trajanje ciklusa', 'Ciklus traje do datuma ispisanog ispod apoteka. Poeni se ne prenose u sledeći ciklus.', 4);

  seedEducation(db);
  // The quiz stores product ids inside JSON text, where the database can't check them against the
  // products. They have to match the numbering of productRows.
  seedQuiz(db);

  db.prepare(`INSERT INTO meta (key, value) VALUES ('terms_text', ?)`).run(
    '<p><strong>Uslovi učešća u digitalnom programu lojalnosti "Put Lumira"</strong></p>' +
      '<p>1. Organizator programa je Velmora d.o.o. Beograd. U programu mogu učestvovati punoletna lica sa prebivalištem u Republici Srbiji.</p>' +
      '<p>2. Učesnik prikuplja poene unosom fiskalnih računa za kupovinu Velmora preparata u apotekama partnerima. Poeni se vode posebno za svaku apoteku.</p>' +
      '<p>3. Kada u jednoj apoteci skupi broj poena potreban za poklon, učesnik može preuzeti poklon u toj apoteci dok traje ciklus.</p>' +
      '<p>4. Organizator zadržava pravo da ne potvrdi račun koji je nečitak ili ne sadrži Velmora preparate.</p>' +
      '<p>5. Lični podaci obrađuju se u skladu sa Zakonom o zaštiti podataka o ličnosti. Više u <a href="https://www.velmora.rs/privatnost">Politici privatnosti</a>.</p>',
  );
  // The tickets_settings route looks this row up by its key, so the key has to stay the same in
  // both places.
  db.prepare(`INSERT INTO meta (key, value) VALUES ('welcome_text', ?)`).run(
    '<p>Zdravo! Ovde možete da postavite pitanje našem timu podrške. <strong>Odgovaramo radnim danima od 9 do 17 časova.</strong></p>',
  );

  // The third value is the flag that the support routes read. Topic 5 carries 1: it appears in the
  // list of topics, but opening a new thread with it is refused.
  const topic = db.prepare(`INSERT INTO ticket_options (id, title, disable_if_no_previous_conversations, position) VALUES (?, ?, ?, ?)`);
  topic.run(1, 'Pitanje o poenima', 0, 1);
  topic.run(2, 'Problem sa unosom računa', 0, 2);
  topic.run(3, 'Preuzimanje poklona', 0, 3);
  topic.run(4, 'Nešto drugo', 0, 4);
  topic.run(5, 'Moji prethodni razgovori', 1, 5);
}

/**
 * Counted from the arrays when the module loads, so products added by the bulk seeder are not
 * included.
 */
export const seedSize = { products: productRows.length, categories: categories.length };
