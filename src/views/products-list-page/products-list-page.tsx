import { useMemo, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Search from '@mui/icons-material/Search';
import { Navigator } from '../../app/navigation/page-stack';
import { kPrimaryColor } from '../../app/theme';
import { DialogHelper } from '../../helper/dialog-helper';
import { BookshopData } from '../../models/bookshop-model';
import { ProductsData } from '../../models/all-products-model';
import { usePageList, type FetchState } from '../../services/page-fetch';
import { CartIconButton } from '../../utils/components/cart-icon-button';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { CardGrid, GridCell, ProductsListItem, ProductsListItem2 } from '../../utils/shop/list-cards';
import { SpecialOffers } from '../../utils/shop/special-offers';
import { VorelaSearchPage } from '../search-pages/lazy';
import { WaitingSpinner } from '../../utils/widgets/waiting-spinner';
import { categoryProductsUrl, levelBooksUrl } from '../../utils/shop/catalogue-urls';
import { inChosenOrder } from './price-order';

export const sortEntries = ['Popularity', 'New in Store', 'Best Rating', 'Lowest Price', 'Highest Price'];

/**
 * `order` is the sort entry chosen on the page beneath, which opened this one: the request stays the same,
 * the received list is shown in that entry's order.
 */
type ListProps = { tag: string; sort: string; order?: string };

function SortSheet({ choose }: { choose: (entry: string) => void }) {
  return (
    <div style={{ height: 300, background: '#fff', overflowY: 'auto' }} role="menu" aria-label="Sort by">
      {sortEntries.map((entry) => (
        <div key={entry}>
          <button
            type="button"
            role="menuitem"
            onClick={() => choose(entry)}
            style={{
              width: '100%',
              textAlign: 'left',
              padding: '14px 20px',
              background: 'none',
              border: 0,
              font: 'inherit',
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            {entry}
          </button>
          <hr style={{ margin: 0, border: 0, borderTop: '1px solid #e0e0e0' }} />
        </div>
      ))}
    </div>
  );
}

function FilterBar({ label, openSheet }: { label: string; openSheet: () => void }) {
  const text = {
    background: 'none',
    border: 0,
    font: 'inherit',
    cursor: 'pointer',
    padding: '10px 8px',
  } as const;
  return (
    <Paper elevation={3} sx={{ display: 'flex', alignItems: 'center', mx: 0.5, my: 1 }}>
      <button
        type="button"
        onClick={openSheet}
        style={{ ...text, display: 'flex', alignItems: 'center', fontWeight: 700 }}
      >
        <ArrowDropDown />
        SORT BY
      </button>
      <span style={{ width: 1.5, alignSelf: 'stretch', margin: '8px 0', background: kPrimaryColor }} />
      <button
        type="button"
        onClick={openSheet}
        // The chosen entry is part of the name, as it is seen.
        aria-label={label === '' ? 'Sort label' : `Sort label: ${label}`}
        style={{ ...text, flex: 1, textAlign: 'left' }}
      >
        {label}
      </button>
    </Paper>
  );
}

function ListPage<T>({
  title,
  state,
  card,
  reopen,
}: {
  title: string;
  state: FetchState<T[]>;
  card: (item: T) => React.ReactNode;
  reopen: (entry: string) => void;
}) {
  const [sortLabel, setSortLabel] = useState('');
  const openSheet = () =>
    DialogHelper.showBottomSheet((close) => (
      <SortSheet
        choose={(entry) => {
          setSortLabel(entry);
          // Dialogs draw above every page, so the sheet closes before the new list page opens.
          close();
          reopen(entry);
        }}
      />
    ));
  return (
    <PageScaffold
      title={title}
      actions={
        <>
          <IconButton
            color="inherit"
            aria-label="Search"
            onClick={() => Navigator.push(<VorelaSearchPage />)}
          >
            <Search />
          </IconButton>
          <CartIconButton />
        </>
      }
    >
      <SpecialOffers />
      <FilterBar label={sortLabel} openSheet={openSheet} />
      {state.status === 'done' ? (
        <CardGrid label={title}>
          {state.data.map((item, i) => (
            <GridCell key={i}>{card(item)}</GridCell>
          ))}
        </CardGrid>
      ) : (
        <WaitingSpinner label="Loading" box={{ padding: 32 }} />
      )}
    </PageScaffold>
  );
}

// Both lists ask for "DESC" whatever the opener's sort text or the chosen entry.

/** The list state with its received list put in the chosen entry's order. */
function useOrdered<T>(state: FetchState<T[]>, order: string | undefined, price: (item: T) => number) {
  const data = state.status === 'done' ? state.data : undefined;
  const ordered = useMemo(() => data && inChosenOrder(data, order, price), [data, order, price]);
  return ordered === undefined ? state : { status: 'done' as const, data: ordered };
}

const bookPrice = (b: BookshopData) => b.b_sprice;
const productPrice = (p: ProductsData) => p.pprice;

/** The bookshop list of one book tag. */
export function ProductsListPage2({ tag, order }: ListProps) {
  const state = useOrdered(usePageList(levelBooksUrl(tag, 'DESC'), BookshopData.fromJson), order, bookPrice);
  return (
    <ListPage
      title="Bookshop"
      state={state}
      card={(b) => <ProductsListItem product={b} />}
      reopen={(entry) => Navigator.push(<ProductsListPage2 tag={tag} sort="DESC" order={entry} />)}
    />
  );
}

/** The e-commerce list of one category. */
export function ProductsListPage({ tag, order }: ListProps) {
  const state = useOrdered(usePageList(categoryProductsUrl(tag), ProductsData.fromJson), order, productPrice);
  return (
    <ListPage
      title="E-commerce"
      state={state}
      card={(p) => <ProductsListItem2 product={p} />}
      reopen={(entry) => Navigator.push(<ProductsListPage tag={tag} sort="DESC" order={entry} />)}
    />
  );
}
