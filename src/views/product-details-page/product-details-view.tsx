import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Share from '@mui/icons-material/Share';
import Call from '@mui/icons-material/Call';
import { kPrimaryColor, kPrimaryDarkColor } from '../../app/theme';
import { cartController } from '../../controller/cart-controller';
import { BookshopData } from '../../models/bookshop-model';
import { ProductsData } from '../../models/all-products-model';
import {
  bookSellerLine,
  priceText,
  productSellerLine,
  shopImage,
  stockLine,
} from '../../models/shop-display';
import { launcher } from '../../platform/launcher';
import { shareSheet } from '../../platform/share';
import { usePageList, type FetchState } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { apiRoot, storeListingLink, supportPhone } from '../../utils/constants';
import { CartIconButton } from '../../utils/components/cart-icon-button';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { BookCardRow, ProductCardRow } from '../../utils/shop/card-rows';
import { DiscountBadge } from '../../utils/shop/discount-badge';
import { PlaceholderRow } from '../../utils/shop/placeholder-row';
import { ProductCarouselSlider } from './product-carousel-slider';
import { categoryProductsUrl } from '../../utils/shop/catalogue-urls';

const poppins = 'Poppins, Lato, sans-serif';

export function shareText(title: string | undefined): string {
  return `Check Out this product ${title ?? 'null'} in the Vorela App E-commerce Section\n\n\n\n${storeListingLink}`;
}

/**
 * Fetches the first picture, then hands it as "image.png" with the text to the share sheet.
 * A picture that cannot be fetched ends the share silently.
 */
export async function sharePressed(picture: string | undefined, title: string | undefined): Promise<void> {
  if (picture === undefined) return;
  let bytes: Blob;
  try {
    bytes = await (await fetch(picture)).blob();
  } catch {
    return;
  }
  const file = URL.createObjectURL(bytes);
  try {
    await shareSheet.share({
      text: shareText(title),
      files: [{ url: file, name: 'image.png', mimeType: 'image/png' }],
    });
  } finally {
    URL.revokeObjectURL(file);
  }
}

function Related<T>({ state, row }: { state: FetchState<T[]>; row: (items: T[]) => ReactNode }) {
  return (
    <div style={{ height: 320 }} data-testid="related-row">
      {state.status === 'done' ? row(state.data) : <PlaceholderRow />}
    </div>
  );
}

function DetailsLayout({
  images,
  regular,
  sale,
  stock,
  title,
  seller,
  description,
  related,
  add,
  picture,
}: {
  images: Array<string | undefined>;
  regular: string | undefined;
  sale: number;
  stock: { text: string; inStock: boolean };
  title: string | undefined;
  seller: string;
  description: string | undefined;
  related: ReactNode;
  add: () => void;
  picture: string | undefined;
}) {
  return (
    <PageScaffold
      title="Product Details"
      actions={<CartIconButton />}
      // The carousel stays put; only the sheet below it scrolls.
      bodySx={{ overflowY: 'hidden', display: 'flex', flexDirection: 'column' }}
      bottom={
        <div
          style={{
            height: 70,
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '0 12px',
            boxShadow: '0 -1px 4px #0002',
          }}
        >
          <IconButton
            aria-label="Call us"
            onClick={() => void launcher.open(`tel:${supportPhone}`)}
            sx={{
              bgcolor: kPrimaryDarkColor,
              color: '#fff',
              borderRadius: 2,
              width: 50,
              height: 50,
              '&:hover': { bgcolor: kPrimaryDarkColor },
            }}
          >
            <Call />
          </IconButton>
          <Button
            variant="contained"
            onClick={add}
            sx={{
              flex: 1,
              height: 50,
              bgcolor: kPrimaryDarkColor,
              borderRadius: 2,
              fontWeight: 700,
              fontSize: 16,
            }}
          >
            + Add to Cart
          </Button>
        </div>
      }
    >
      <div style={{ flexShrink: 0 }}>
        <ProductCarouselSlider images={images} />
      </div>
      <section
        data-testid="details-sheet"
        style={{
          background: '#fff',
          borderRadius: '24px 24px 0 0',
          marginTop: 8,
          padding: '8px 16px 16px',
          fontFamily: poppins,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
        }}
      >
        <div
          aria-hidden
          style={{ width: 40, height: 4, borderRadius: 2, background: '#ccc', margin: '0 auto 12px' }}
        />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <DiscountBadge regular={regular} sale={sale} inline />
            <span data-testid="stock-line" style={{ color: stock.inStock ? '#000' : '#F44336' }}>
              {stock.text}
            </span>
          </div>
          <IconButton
            aria-label="Share"
            onClick={() => void sharePressed(picture, title)}
            sx={{ color: kPrimaryColor }}
          >
            <Share />
          </IconButton>
        </div>
        <h2
          style={{
            fontSize: 22,
            fontWeight: 600,
            margin: '4px 0',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </h2>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 }}>
          <span style={{ color: '#757575' }} data-testid="seller-line">
            {seller}
          </span>
          <span data-testid="sale-price" style={{ fontSize: 20, fontWeight: 600, whiteSpace: 'nowrap' }}>
            {priceText(sale)}
          </span>
        </div>
        <p style={{ color: '#757575', whiteSpace: 'pre-line' }}>{description}</p>
        {/* It docks whole at the sheet's bottom edge until scrolled to, and at its top edge once passed, instead
            of being cut in half by either; the room above its text keeps it clear of the rounded corners. */}
        <h3
          style={{
            fontSize: 18,
            fontWeight: 600,
            margin: '4px 0 0',
            padding: '8px 0',
            position: 'sticky',
            top: 0,
            bottom: 0,
            zIndex: 1,
            background: '#fff',
          }}
        >
          Related Items
        </h3>
        {related}
      </section>
    </PageScaffold>
  );
}

/** Details of a book. */
export function ProductDetailsView({ book }: { book: BookshopData }) {
  const related = usePageList(
    apiRoot + withQuery('/library/get_level_based_books_related.php', { type: book.b_id, sortOrder: 'ASC' }),
    BookshopData.fromJson,
  );
  return (
    <DetailsLayout
      images={[book.b_img1, book.b_img2, book.b_img3]}
      regular={book.b_rprice}
      sale={book.b_sprice}
      stock={stockLine(book.b_status, book.b_qty)}
      title={book.b_title}
      seller={bookSellerLine(book.b_store)}
      description={book.b_desc}
      picture={shopImage(book.b_img1)}
      add={() => cartController().addProduct(book)}
      related={<Related state={related} row={(books) => <BookCardRow books={books} related />} />}
    />
  );
}

/** Details of an e-commerce product; `category` chooses its related row. */
export function EcomProductDetailsView({ product, category }: { product: ProductsData; category: number }) {
  const related = usePageList(categoryProductsUrl(category), ProductsData.fromJson);
  return (
    <DetailsLayout
      images={[product.pimage1, product.pimage2, product.pimage3]}
      regular={product.prprice}
      sale={product.pprice}
      stock={stockLine(product.pavailability, product.qty)}
      title={product.pname}
      seller={productSellerLine}
      description={product.pdesc}
      picture={shopImage(product.pimage1)}
      add={() => cartController().addProductx(product)}
      related={
        <Related state={related} row={(items) => <ProductCardRow products={items} category={category} />} />
      }
    />
  );
}
