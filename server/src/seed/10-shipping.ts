import type { SeedStep } from '../context';

/** A shipping address for the first demo user; the others have none yet (every field null). */
export const seed: SeedStep = ({ db }) => {
  db.prepare('INSERT INTO shipping (user_id, country, district, city, other) VALUES (?, ?, ?, ?, ?)').run(
    1,
    'Uganda',
    'Kampala',
    'Nakawa',
    'Near the market, blue gate',
  );
};
