// The class tables: index i of a level group's image, name and code lists describes the same class.

export const primary = [1, 2, 3, 4, 5, 6, 7].map((n) => `/assets/class_img/p${n}.svg`);
export const primaryWords = [
  'Pri.One',
  'Pri.Two',
  'Pri.Three',
  'Pri.Four',
  'Pri.Five',
  'Pri.Six',
  'Pri.Seven',
];
export const primaryCount = [1, 2, 3, 4, 5, 6, 7];

export const olevel = [1, 2, 3, 4].map((n) => `/assets/class_img/s${n}.svg`);
export const olevelWords = ['Senior One', 'Senior Two', 'Senior Three', 'Senior Four'];
export const olevelCount = [8, 9, 10, 11];
/** The new curriculum shares the old one's images and names; only the codes differ. */
export const olevelnewCount = [25, 26, 27, 28];

export const alevel = ['/assets/class_img/s5.svg', '/assets/class_img/s6.svg'];
export const alevelWords = ['Senior Five', 'Senior Six'];
export const alevelCount = [12, 13];

/** The plan's badge text: 1 is the free plan, every other value the premium plan. */
export function planText(plan: number): string {
  return plan === 1 ? 'Free Plan' : 'Premium Plan';
}
