/*
 * Draws a search page driven by one state, the typed text. An empty query shows the "No
 * suggestions!" text, while any other goes to the book search, whose status then picks a spinner,
 * the same text again or a list of books. Choosing a book pushes its details page on top of the
 * search.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { Navigator } from '../../app/navigation/page-stack';
import { kPrimaryColor } from '../../app/theme';
import { underStatusBar } from '../../platform/system-bars';
import { shopImage } from '../../models/shop-display';
import { usePageFetch } from '../../services/page-fetch';
import { ShopImage } from '../../utils/shop/shop-image';
import { ProductDetailsViewPage } from '../product-details-page/lazy';
import { SearchPageApi } from './search-page-api';
import { WaitingSpinner } from '../../utils/widgets/waiting-spinner';

/**
 * One instance serves all renders, which works because SearchPageApi holds no state.
 */
const api = new SearchPageApi();

/**
 * Stands for three cases alike: nothing typed yet, a failed request and an answer without books.
 */
function NoSuggestions() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding: '48px 16px' }}>
      <p style={{ fontSize: 24, color: '#000', margin: 0 }}>No suggestions!</p>
    </div>
  );
}

/** The shop search over the bookshop: suggestions follow the query as it is typed. */
export function VorelaSearch() {
  const [query, setQuery] = useState('');
  // Only the latest query's answer is shown; an earlier one arriving late is ignored.
  const answer = usePageFetch(query === '' ? null : query, (q) => api.fetchData(q));
  // The button has two steps: with 'b' typed, the first press empties the field and the second
  // leaves the page.
  const clear = () => (query === '' ? Navigator.back() : setQuery(''));

  // The order of the branches matters: the empty query is settled before the status is looked at,
  // and answer.data is read only once 'waiting' and 'failed' are ruled out. The rows are keyed by
  // position, so two books with the same id or title cannot clash.
  let body;
  if (query === '') body = <NoSuggestions />;
  else if (answer.status === 'waiting') body = <WaitingSpinner label="Searching" box={{ padding: 48 }} />;
  else if (answer.status === 'failed' || answer.data.length === 0) body = <NoSuggestions />;
  else
    body = (
      <ul aria-label="Suggestions" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {answer.data.map((book, i) => (
          <li key={i}>
            <button
              type="button"
              onClick={() => Navigator.push(<ProductDetailsViewPage book={book} />)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                width: '100%',
                padding: '8px 16px',
                background: 'none',
                border: 0,
                borderBottom: '1px solid #eee',
                font: 'inherit',
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              <ShopImage src={shopImage(book.b_img1)} width={40} height={56} fit="cover" />
              <span style={{ fontWeight: 700, color: '#000' }}>{book.b_title}</span>
            </button>
          </li>
        ))}
      </ul>
    );

  // The column fills the height and only the area below the bar scrolls, so the search field stays
  // in view. The input has the type 'search', which gives it the searchbox role; the cancel button
  // that WebKit draws for that type is hidden, leaving the bar's own Clear button with its two
  // steps.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar position="static" elevation={1} sx={{ bgcolor: '#fff', color: '#000', ...underStatusBar }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => Navigator.back()}>
            <ArrowBack />
          </IconButton>
          <InputBase
            autoFocus
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Search"
            sx={{ flex: 1, fontSize: 18, '& input::-webkit-search-cancel-button': { display: 'none' } }}
            slotProps={{ input: { 'aria-label': 'Search books', enterKeyHint: 'search', type: 'search' } }}
          />
          <IconButton edge="end" aria-label="Clear" onClick={clear} sx={{ color: kPrimaryColor }}>
            <Close />
          </IconButton>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}
