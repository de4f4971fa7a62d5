/*
 * Puts the Home tab together from shelf tables and ready-made sections. Each table row becomes one
 * shelf that is given its title, category, colour and tag, with advert banners set between the
 * groups. The order in the markup is the order on the screen, and the list of all books and
 * products comes last.
 */
import { useStoredUserValue } from '../../utils/stored-user';
import { SpecialOffers } from '../../utils/shop/special-offers';
import { Categories, DiscountBanner } from './categories';
import { firstName, greeting } from './greeting';
import { HomeHeader } from './home-header';
import { ContinousProducts } from './continous-products';
import { bookCategory, PopularProducts } from './popular-products';
import { SectionTitle } from './section-title';

/**
 * These shelves share the book category, so the tag alone picks the books. It is also the React
 * key and must be unique within the table.
 */
const bookShelves = [
  { title: 'A-Level Science Books', tag: 'ASB', color: '#1565C0' },
  { title: 'A-Level Arts Books', tag: 'AAB', color: '#6A1B9A' },
  { title: 'O-Level Science Books', tag: 'OSB', color: '#2E7D32' },
  { title: 'O-Level Arts Books', tag: 'OAB', color: '#AD1457' },
];
/**
 * A table of its own only because a banner stands between it and the shelves above.
 */
const youngerShelves = [
  { title: 'Primary Books', tag: 'PB', color: '#EF6C00' },
  { title: 'Pre-primary Books', tag: 'PPB', color: '#00838F' },
  { title: 'Executive Books', tag: 'EB', color: '#4E342E' },
];
/**
 * Here the category number picks the products and serves as the key, since the tag passed on is
 * empty for all of them.
 */
const productShelves = [
  { title: 'STATIONERY & MORE', category: 1, color: '#1976D2' },
  { title: 'LABORATORY EQUIPMENT', category: 7, color: '#388E3C' },
  { title: 'PRINTING & PUBLICATIONS', category: 8, color: '#F57C00' },
  { title: 'BEST I.T SERVICES', category: 10, color: '#7B1FA2' },
];

/** The advert banner spans the screen, outside the column's side padding; every one is below the first screen. */
function Banner() {
  // The -12px on both sides cancels the 12px side padding of the column in Body; the two must
  // change together.
  return (
    <div style={{ margin: '0 -12px' }}>
      <SpecialOffers belowFirstScreen />
    </div>
  );
}

/** The Home tab: greeting, search and cart, the main menu, then the shop window. */
function Body() {
  // With no stored name the fallback is an empty string, and the morning line then reads "Good
  // Morning, !".
  const userName = useStoredUserValue('username') ?? '';
  return (
    <div style={{ padding: '0 12px 16px', background: '#f5f6f9', minHeight: '100%' }}>
      <p style={{ margin: '12px 0', fontSize: 18, fontWeight: 700 }} data-testid="greeting">
        {`${greeting()} ${firstName(userName)}!`}
      </p>
      <HomeHeader />
      <h1 style={{ fontSize: 20, margin: '16px 0 4px' }}>What do you need?</h1>
      <Categories />
      <DiscountBanner />
      {bookShelves.map((s) => (
        <PopularProducts key={s.tag} title={s.title} category={bookCategory} color={s.color} tag={s.tag} />
      ))}
      <Banner />
      {youngerShelves.map((s) => (
        <PopularProducts key={s.tag} title={s.title} category={bookCategory} color={s.color} tag={s.tag} />
      ))}
      <Banner />
      {productShelves.map((s) => (
        <PopularProducts key={s.category} title={s.title} category={s.category} color={s.color} tag="" />
      ))}
      <PopularProducts title="OFFICIAL STORES" category={0} color="#455A64" tag="" />
      <Banner />
      <SectionTitle title="PRICED TO GO  | UP TO 50% OFF" color="#E64A19" press={() => {}} inset />
      {/* Part of the first screen's code, fetched during the splash, so its two requests leave with the rest. */}
      <ContinousProducts />
    </div>
  );
}

export function HomePage() {
  return <Body />;
}
