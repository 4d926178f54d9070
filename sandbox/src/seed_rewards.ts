/*
 * Seeds the badges, an extra promo code and one showcase user whose badges are in different
 * states. Badge ids come from the order of badgeRows, and showcaseStates refers to them by number,
 * so the two have to change together. The user is written after the badges, and the states last,
 * because each state row needs both ids.
 */
import type Database from 'better-sqlite3';
import { randomName } from './security.ts';

type DB = Database.Database;

/**
 * The link starts with a space of its own, so the texts call this right after a colon or question
 * mark without adding one.
 */
const rules = (text: string) =>
  ` <a href="https://www.velmora.rs/put-lumira/bedzevi">${text}</a>`;

// [name, points, description, action name (the app's label), action system name, link]
export const badgeRows: Array<[string, number, string, string, string, string]> = [
  ['Dobrodošlica', 5, `<p>Pridružili ste se programu <strong>Put Lumira</strong>. Krenite putem nege!</p><p>Sve o bedževima:${rules('pravila programa')}.</p>`, 'Idi na Put Lumira stranicu', 'go_to_home', ''],
  ['Prva kupovina', 10, `<p>Unesite prvu kupovinu Velmora preparata i osvojite bedž.</p><p>Koji preparati se računaju?${rules('Pogledajte listu')}.</p>`, 'Dodaj kupovinu', 'scan_products', ''],
  ['Ambasadorka', 5, `<p>Podelite Velmora stranicu na Facebook-u i osvojite <strong>5 poena</strong>.</p><p>Posetite i našu <a href="https://www.facebook.com/velmora.srbija">Facebook stranicu</a>.</p>`, 'Podeli Velmora FB stranicu', 'share_velmora_fb_page', 'https://www.facebook.com/velmora.srbija'],
  ['Pozovi prijateljicu', 10, `<p>Pošaljite link prijateljici. Kada se prijavi, obe dobijate poene.</p><p>Uslovi preporuke:${rules('ovde')}.</p>`, 'Pozovi prijateljicu', 'recommend_to_friend', ''],
  ['Moj profil', 5, `<p>Popunite ime, prezime, grad i broj telefona u profilu.</p><p>Kako čuvamo podatke: <a href="https://www.velmora.rs/privatnost">Politika privatnosti</a>.</p>`, 'Idi na moj profil', 'go_to_my_profile', ''],
  ['Edukacija', 0, `<p>Pročitajte savete naših farmaceuta o nezi kože.</p><p>Još saveta na <a href="https://www.velmora.rs/saveti">velmora.rs</a>.</p>`, 'Idi na edukacija stranicu', 'go_to_education', ''],
  ['Kviz nege', 0, `<p>Uradite kviz i saznajte koja rutina odgovara vašoj koži.</p><p>O kvizu:${rules('više')}.</p>`, 'Idi na kviz stranicu', 'go_to_quiz', ''],
  ['Prvi poklon', 0, `<p>Skupite dovoljno poena i preuzmite prvi poklon u apoteci.</p><p>Pokloni ovog ciklusa:${rules('pogledajte')}.</p>`, 'Preuzmi poklon', 'claim_prize', ''],
  ['Verna kupovina', 20, `<p>Unesite pet potvrđenih kupovina u jednom ciklusu.</p><p>Kako se broje kupovine:${rules('pravila')}.</p>`, 'Dodaj kupovinu', 'scan_products', ''],
  ['Interni bedž', 0, `<p>Interni bedž za testiranje kampanja.</p><p><a href="https://www.velmora.rs">velmora.rs</a></p>`, 'Sledi link', 'follow_link', 'https://www.velmora.rs'],
  ['Moji bedževi', 0, `<p>Pogledajte sve bedževe koje ste osvojili na putu Lumira.</p><p>Šta donosi koji bedž:${rules('pravila')}.</p>`, 'Idi na moje bedževe', 'go_to_awards', ''],
];

/** A user who signs in like any other and finds badges in every state the app tells apart. */
export const SHOWCASE_EMAIL = 'bedzevi@example.rs';

// Badges 2, 3, 8 and 9 close once used; 10 is hidden; the rest stay "available".
export const showcaseStates: Record<number, string> = {
  1: 'used_normal',
  2: 'used_normal',
  3: 'available',
  8: 'used_dimmed',
  9: 'available',
  10: 'used_normal',
  11: 'used_normal',
};

/** A code with a slash and a question mark: it must travel as one encoded path segment. */
export const promoCodeRows: Array<[string, number, number]> = [['LETO/25?VIP', 25, 1]];

/**
 * The time passed in becomes both the showcase user's creation time and the time the terms were
 * accepted.
 */
export function seedRewards(db: DB, now: number): void {
  const badge = db.prepare(
    `INSERT INTO badges (id, name, points, description, action_name, action_system_name, action_link, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The first row becomes badge 1. A badge inserted in the middle would shift the later ids and
  // hand the showcase states to the wrong badges; adding at the end leaves them alone.
  badgeRows.forEach(([name, pts, desc, an, asn, link], i) => badge.run(i + 1, name, pts, desc, an, asn, link, i + 1));

  // These go into the table that seed has already filled with its own codes, so a new code here
  // should differ from those.
  const promo = db.prepare(`INSERT INTO promo_codes (code, points, active) VALUES (?, ?, ?)`);
  for (const [code, points, active] of promoCodeRows) promo.run(code, points, active);

  // The sales_force_id starts as 0 because its final value depends on the row id, which is known
  // only after the insert. The referral code is 12 random hex characters, so it differs from one
  // seeding to the next and tests can't rely on a fixed value.
  const r = db
    .prepare(
      `INSERT INTO users (email, sales_force_id, referral_code, accepted_terms, terms_accepted_at, created_at) VALUES (?, 0, ?, 1, ?, ?)`,
    )
    .run(SHOWCASE_EMAIL, randomName(6), now, now);
  const id = Number(r.lastInsertRowid);
  // User id 1, for example, gets 700001.
  db.prepare(`UPDATE users SET sales_force_id = ? WHERE id = ?`).run(700000 + id, id);
  const state = db.prepare(`INSERT INTO user_badges (user_id, badge_id, state) VALUES (?, ?, ?)`);
  // Object.entries gives the keys as strings, hence the conversion back to a number. Badges 4 to 7
  // have no entry and so get no row: for them the state has to come from the absence of one.
  for (const [badgeId, s] of Object.entries(showcaseStates)) state.run(id, Number(badgeId), s);
}
