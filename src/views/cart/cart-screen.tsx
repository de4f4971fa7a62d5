/*
 * Shows the bookshop cart and the e-commerce cart as two lists of cards and leads on to payment.
 * The cart controller holds the lines; a button on a card changes them there, the screen renders
 * again and computes a new signature for each cart. That signature reaches the cards of the cart
 * as their revision, and a new revision makes a card post its item's quantity to the service. A
 * card shows its contents only after a post was answered, while the checkout amount comes straight
 * from the controller and waits for no post.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Remove from '@mui/icons-material/Remove';
import { HomeScreen } from '../../app/home-screen';
import { Navigator } from '../../app/navigation/page-stack';
import { kPrimaryDarkColor } from '../../app/theme';
import { useCart, type CartController } from '../../controller/cart-controller';
import { cartLineSync, cartLines } from '../../controller/cart-line-sync';
import type { ProductsData } from '../../models/all-products-model';
import type { BookshopData } from '../../models/bookshop-model';
import { priceText, regularPriceText, shopImage } from '../../models/shop-display';
import { DiscountBadge } from '../../utils/shop/discount-badge';
import { CallActionBar } from '../../utils/components/call-action-bar';
import { supportPhone } from '../../utils/constants';
import { decimalText, formatAmount } from '../../utils/format';
import { useStoredUserValue } from '../../utils/stored-user';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { bookshopType, ecomType } from '../../services/payments/cart-lines';
import { PaymentOptionsPage } from '../payment-options/lazy';

/** The amount the checkout button shows and hands on, by which carts hold lines. */
export function checkoutTotal(
  cart: Pick<CartController, 'products' | 'productsx' | 'total' | 'totalx'>,
): number {
  const books = cart.products.size > 0;
  const goods = cart.productsx.size > 0;
  // Books at 26000 and goods at 500 give 26500.
  if (books && goods) return cart.total + cart.totalx;
  // With no books this is the goods total, also when both carts are empty.
  return books ? cart.total : cart.totalx;
}

// Object identity of records as short ids, for list keys and the change signature of a cart.
const ids = new WeakMap<object, number>();
/**
 * Only ever counts up, so an id is not reused even after its record is gone from the weak map.
 */
let nextId = 1;
/**
 * The first call for a record hands out the next number and later calls return it, so two records
 * with equal fields still get different ids. A record rebuilt from the same data would count as a
 * new line, and its card would mount afresh.
 */
function idOf(item: object): number {
  let id = ids.get(item);
  if (id === undefined) ids.set(item, (id = nextId++));
  return id;
}

/** Changes exactly when a line of this cart is added, removed or changes quantity. */
function signature(lines: ReadonlyMap<object, number>): string {
  // Two lines with quantities 2 and 1 might read "1:2,2:1"; one more of the second gives
  // "1:2,2:2". An empty cart gives an empty text.
  return [...lines].map(([item, qty]) => `${idOf(item)}:${qty}`).join(',');
}

interface CardView {
  title: string | undefined;
  image: string | undefined;
  sale: number;
  regular: string | undefined;
}

/**
 * One line of a cart. It reports its line to the service whenever its cart changes and shows only a progress
 * indicator until a report was answered (and again when the latest one failed).
 */
function LineCard({
  view,
  quantity,
  revision,
  post,
  remove,
  minus,
  plus,
}: {
  view: CardView;
  quantity: number;
  /**
   * The signature of the whole cart, not of this line, so a change to one line makes its
   * neighbours post again too.
   */
  revision: string;
  /**
   * Resolves to undefined when the post failed; any other answer, whatever it says, counts as
   * answered.
   */
  post: () => Promise<string | undefined>;
  remove: () => void;
  minus: () => void;
  plus: () => void;
}) {
  // Stays true while a later post is under way, so the card does not fall back to the indicator at
  // each tap; only a failed latest post sets it back to false.
  const [answered, setAnswered] = useState(false);
  const latest = useRef(0);
  useEffect(() => {
    // Numbers the posts of this card, so that of several under way only the newest may decide what
    // is shown.
    const seq = ++latest.current;
    // The cleanup runs before the next post as well as on unmount, so the answer to an outdated
    // post is dropped.
    let live = true;
    void post().then((answer) => {
      if (live && seq === latest.current) setAnswered(answer !== undefined);
    });
    return () => {
      live = false;
    };
    // A post per change of this card's cart, not per render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revision]);

  // This return comes after the hooks, which must run in the same order on every render. The
  // effect still posts while the indicator is shown, so the next change of the cart can bring the
  // card back.
  if (!answered)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: 120 }} data-testid="cart-card-loading">
        <CircularProgress color="secondary" aria-label="Updating cart line" />
      </Box>
    );
  return (
    <Stack direction="row" spacing={1.5} sx={{ py: 1.5 }} data-testid="cart-card" role="listitem">
      <Box
        sx={{
          width: 88,
          height: 100,
          flexShrink: 0,
          bgcolor: '#F5F6F9',
          borderRadius: '15px',
          display: 'grid',
          placeItems: 'center',
          position: 'relative',
        }}
      >
        {view.image && (
          <img
            src={view.image}
            alt=""
            width={72}
            height={88}
            style={{ objectFit: 'contain' }}
            loading="lazy"
          />
        )}
        <DiscountBadge regular={view.regular} sale={view.sale} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {view.title ?? 'null'}
        </Typography>
        <Typography sx={{ color: kPrimaryDarkColor, fontWeight: 700, whiteSpace: 'pre' }}>
          {`${priceText(view.sale)} `}
          <Typography component="span" sx={{ color: '#616F80', fontWeight: 400 }}>
            {` x ${quantity}`}
          </Typography>
        </Typography>
        <Typography
          variant="body2"
          sx={{ textDecoration: 'line-through', color: '#767676', whiteSpace: 'pre' }}
        >
          {regularPriceText(view.regular) === '' ? '' : `${regularPriceText(view.regular)} `}
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
          <Button
            size="small"
            startIcon={<DeleteOutlined />}
            onClick={remove}
            sx={{ color: '#EE0000', px: 0.5, minWidth: 0 }}
          >
            REMOVE
          </Button>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
            <IconButton size="small" aria-label="Less" onClick={minus} sx={{ bgcolor: '#F5F6F9' }}>
              <Remove fontSize="small" />
            </IconButton>
            <input
              readOnly
              aria-label="Quantity"
              value={quantity}
              style={{
                width: 36,
                textAlign: 'center',
                border: '1px solid #ddd',
                borderRadius: 6,
                padding: 4,
              }}
            />
            <IconButton size="small" aria-label="More" onClick={plus} sx={{ bgcolor: '#F5F6F9' }}>
              <Add fontSize="small" />
            </IconButton>
          </Stack>
        </Stack>
      </Box>
    </Stack>
  );
}

/**
 * A card's post: its item's quantity over all lines of that item (two records of one book are one item on
 * the service), through the app's one line sync.
 */
function postItem(cart: CartController, uid: string, shopType: number, productId: string) {
  // Looked up when the post is made. If a book stands in two records with quantities 2 and 1, both
  // cards find the same line and send 3.
  const line = cartLines(cart).find((l) => l.shop_type === shopType && l.product_id === productId);
  // An item the cart no longer holds goes out with quantity 0.
  return cartLineSync().post(uid, line ?? { shop_type: shopType, product_id: productId, quantity: 0 });
}

/**
 * Ties a book to the shared card. REMOVE calls removeProduct2, while Less calls removeProduct,
 * which lowers the quantity and stops at 1.
 */
export function CartCard({
  item,
  quantity,
  uid,
  revision,
}: {
  item: BookshopData;
  quantity: number;
  uid: string;
  revision: string;
}) {
  const cart = useCart();
  return (
    <LineCard
      view={{
        title: item.b_title,
        image: shopImage(item.b_img1),
        sale: item.b_sprice,
        regular: item.b_rprice,
      }}
      quantity={quantity}
      revision={revision}
      post={() => postItem(cart, uid, bookshopType, item.b_id)}
      remove={() => cart.removeProduct2(item)}
      minus={() => cart.removeProduct(item)}
      plus={() => cart.addProduct(item)}
    />
  );
}

/**
 * The same card for an e-commerce product, using the controller's x methods and the other shop
 * type. A product without an id is posted under the text "null".
 */
export function CartCard2({
  item,
  quantity,
  uid,
  revision,
}: {
  item: ProductsData;
  quantity: number;
  uid: string;
  revision: string;
}) {
  const cart = useCart();
  return (
    <LineCard
      view={{ title: item.pname, image: shopImage(item.pimage1), sale: item.pprice, regular: item.prprice }}
      quantity={quantity}
      revision={revision}
      post={() => postItem(cart, uid, ecomType, item.pid ?? 'null')}
      remove={() => cart.removeProduct2x(item)}
      minus={() => cart.removeProductx(item)}
      plus={() => cart.addProductx(item)}
    />
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 2, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

/** Both carts, their line posts, and the way to checkout. */
export function CartScreen() {
  const cart = useCart();
  // While this is undefined neither list draws a card, so nothing is posted yet; the headings and
  // the checkout button can already be there.
  const uid = useStoredUserValue('uid');
  // Decided once, when the screen opens.
  const [startedEmpty] = useState(() => cart.products.size === 0 && cart.productsx.size === 0);

  const books = [...cart.products];
  const goods = [...cart.productsx];
  // Kept apart per cart, so a plus on a book reposts the books and leaves the goods alone.
  const booksRevision = signature(cart.products);
  const goodsRevision = signature(cart.productsx);
  // Follows the carts as they are now, unlike the empty state fixed at opening: removing the last
  // line changes the button to Continue Shopping, yet the two headings stay.
  const hasLines = books.length + goods.length > 0;
  const total = checkoutTotal(cart);

  return (
    <PageScaffold
      title={
        <Box sx={{ lineHeight: 1.2 }}>
          <Box component="span" sx={{ display: 'block' }}>
            Your Cart
          </Box>
          <Box component="span" sx={{ display: 'block', fontSize: 13 }} data-testid="cart-count">
            {`${cart.count} items`}
          </Box>
        </Box>
      }
      bottom={
        hasLines ? (
          <CallActionBar
            callLabel="Call us"
            phone={supportPhone}
            text={`CHECKOUT ( UGX ${formatAmount(total)})`}
            press={() => Navigator.push(<PaymentOptionsPage amount={decimalText(total)} />)}
          />
        ) : (
          <CallActionBar
            callLabel="Call us"
            phone={supportPhone}
            text="Continue Shopping"
            press={() => Navigator.push(<HomeScreen />)}
          />
        )
      }
    >
      {startedEmpty ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <Typography sx={{ fontSize: 18 }}>No Items</Typography>
        </Box>
      ) : (
        <Box sx={{ px: 2, pb: 2 }}>
          <Heading>BOOKSHOP ITEMS</Heading>
          <Box role="list" aria-label="Bookshop items">
            {uid !== undefined &&
              books.map(([item, qty]) => (
                <CartCard key={idOf(item)} item={item} quantity={qty} uid={uid} revision={booksRevision} />
              ))}
          </Box>
          <Heading>E-COMMERCE ITEMS</Heading>
          <Box role="list" aria-label="E-commerce items">
            {uid !== undefined &&
              goods.map(([item, qty]) => (
                <CartCard2 key={idOf(item)} item={item} quantity={qty} uid={uid} revision={goodsRevision} />
              ))}
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}
