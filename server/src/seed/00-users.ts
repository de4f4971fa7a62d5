import fs from 'node:fs';
import path from 'node:path';
import type { SeedStep } from '../context';
import { hashPassword } from '../lib/passwords';

/** The demo accounts; the README lists them. All share the DEMO_PASSWORD setting. */
export const demoUsers = [
  { display_name: 'Amina Nakato', phone: '772000001', email: 'amina@example.com', wallet: 50000, com: 2500 },
  { display_name: 'Brian Okello', phone: '772000002', email: 'brian@example.com', wallet: 0, com: 0 },
  { display_name: 'Grace Atim', phone: '772000003', email: 'grace@example.com', wallet: 1200, com: 800 },
] as const;

function avatarSvg(initials: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="${colour}"/><text x="60" y="74" font-family="sans-serif" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
}

export const seed: SeedStep = async ({ db, config, imagesDir }) => {
  fs.writeFileSync(path.join(imagesDir, 'avatar.svg'), avatarSvg('V', '#1A8F00'));
  const insert = db.prepare(
    'INSERT INTO users (display_name, phone, email, pass_hash, pic, wallet, com) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const colours = ['#1A8F00', '#0277BD', '#AD1457'];
  const hashes = await Promise.all(demoUsers.map(() => hashPassword(config.demoPassword)));
  demoUsers.forEach((u, i) => {
    const pic = `user-${i + 1}.svg`;
    const initials = u.display_name
      .split(' ')
      .map((w) => w[0])
      .join('');
    fs.writeFileSync(path.join(imagesDir, pic), avatarSvg(initials, colours[i % colours.length]));
    insert.run(u.display_name, u.phone, u.email, hashes[i], pic, u.wallet, u.com);
  });
};
