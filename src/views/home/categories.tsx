/*
 * Holds the Home menu as data and draws it, together with a fixed banner that has no action. Each
 * entry joins a picture and a caption to a function that pushes a page; the rows are mapped to
 * cards, and a tap runs the entry's function. Page elements are made inside those functions, so
 * building the table creates none of them.
 */
import { Navigator } from '../../app/navigation/page-stack';
import {
  AwardsScreenPage,
  ClassesPagePage,
  ClassesPageSecondPage,
  MyContestRegWebViewPage,
  OrderLessonPage,
  PackageCardsPage,
  WalletAuthPage,
} from '../../app/lazy-pages';
import { webPageUrl } from '../../utils/constants';

export interface MenuEntry {
  /**
   * A complete path rather than a bare name, so an entry can use a picture from outside the menu
   * folder, as the awards entry does.
   */
  icon: string;
  /**
   * Also the card's React key, so it must be unique within its row.
   */
  text: string;
  press: () => void;
}

/**
 * For example, 'order' becomes "/assets/icons/menu/order.svg".
 */
const icon = (name: string) => `/assets/icons/menu/${name}.svg`;

/**
 * The outer array is the rows from top to bottom, the inner ones the cards from left to right.
 */
export const menuRows: MenuEntry[][] = [
  [
    {
      icon: icon('online-class'),
      text: 'Lessons',
      // Lessons and Library open the same page; the section number and the title tell them apart.
      press: () => Navigator.push(<PackageCardsPage section={1} title="Vorela Lessons" />),
    },
    {
      icon: icon('book-shelf'),
      text: 'Library',
      press: () => Navigator.push(<PackageCardsPage section={2} title="Vorela Library" />),
    },
    {
      icon: icon('consult'),
      text: 'Consult',
      press: () => Navigator.push(<ClassesPageSecondPage title="Consultation" section={4} plan={1} />),
    },
    { icon: icon('order'), text: 'Order Lesson', press: () => Navigator.push(<OrderLessonPage />) },
  ],
  [
    {
      icon: icon('library'),
      text: 'Tr. Resources',
      press: () => Navigator.push(<ClassesPagePage title="Teacher Resources" section={3} plan={1} />),
    },
    {
      icon: icon('scholarship'),
      text: 'Scholarships',
      // The address is put together at the tap, not when the module loads.
      press: () =>
        Navigator.push(
          <MyContestRegWebViewPage title="Vorela Scholarships" url={webPageUrl('/scholarships.php')} />,
        ),
    },
    {
      icon: '/assets/images/unnamed.png',
      text: 'Vorela Awards',
      press: () => Navigator.push(<AwardsScreenPage />),
    },
    { icon: icon('wallet'), text: 'My Wallet', press: () => Navigator.push(<WalletAuthPage />) },
  ],
];

/**
 * The picture has an empty alt because the caption already names the button. A long caption breaks
 * anywhere and is cut after two lines, which keeps the cards of a row close in height.
 */
export function CategoryCard({ entry }: { entry: MenuEntry }) {
  return (
    <button
      type="button"
      onClick={entry.press}
      style={{
        width: 78,
        background: 'none',
        border: 0,
        padding: 0,
        font: 'inherit',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img src={entry.icon} alt="" width={75} height={50} style={{ objectFit: 'contain' }} />
      <span
        style={{
          fontSize: 13,
          textAlign: 'center',
          marginTop: 4,
          maxWidth: '100%',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {entry.text}
      </span>
    </button>
  );
}

/** The main menu: two rows of four. */
export function Categories() {
  // The table is fixed, so the row's index is a stable key.
  return (
    <nav aria-label="What do you need?">
      {menuRows.map((row, i) => (
        <div
          key={i}
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'flex-start',
            margin: '8px 0',
          }}
        >
          {row.map((entry) => (
            <CategoryCard key={entry.text} entry={entry} />
          ))}
        </div>
      ))}
    </nav>
  );
}

export function DiscountBanner() {
  return (
    <div
      style={{
        margin: '12px 0',
        padding: '14px 20px',
        background: '#D04900',
        borderRadius: 20,
        color: '#fff',
      }}
    >
      <div>Amazing Offers!</div>
      <div style={{ fontWeight: 700, fontSize: 20 }}>Shop Textbooks, Stationery, Lab Equipment and More</div>
    </div>
  );
}
