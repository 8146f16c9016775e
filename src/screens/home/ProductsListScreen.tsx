/*
 * Draws the catalogue browser and keeps its filter state. ProductsListView owns the search text,
 * category, subcategory and gender, and packs them into one memoised filters object for
 * ProductsArea, which narrows the loaded products, groups them into sections and gives each
 * section to a ProductStrip. The products live in the shared UserProvider store: the view
 * refreshes it on mount, and the scroll handler in ProductsArea asks it for further pages.
 * Changing a filter fetches nothing; it only rearranges what is already loaded.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline, optionsOutline, searchOutline } from './icons';
import { useCallback, useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { AppCategories } from '../../config/categories';
import type { Product } from '../../models/Product';
import { AuthProvider } from '../../providers/AuthProvider';
import { DailyTasksProvider } from '../../providers/DailyTasksProvider';
import { useStore, useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/UserProvider';
import { WishlistProvider } from '../../providers/WishlistProvider';
import { navigation } from '../../ui/navigation';
import { DiscountsActionButton, NotificationActionButton } from './ActionButtons';
import {
  ALL_CATEGORIES,
  buildSections,
  filterProducts,
  initialCategory,
  type GenderKey,
  type ListFilters,
} from './catalogueView';
import { ProductStrip } from './ProductStrip';
import './ProductsListScreen.css';

export const ProductsListTexts = {
  searchHint: 'ابحث عن منتج أو متجر',
  advancedSearch: 'بحث متقدم',
  all: 'الكل',
  allCategoriesChip: '🛍️ الكل',
  browse: '🛍️ تصفح المنتجات',
  noMatches: 'لا توجد نتائج مطابقة للبحث',
  noProducts: 'لا توجد منتجات',
  allShown: 'تم عرض جميع المنتجات',
} as const;

/** Scrolled this close to the end, the next page is asked for. */
export const PAGING_MARGIN_PX = 300;

/**
 * Holds no entry for 'all'; GenderSelector adds that choice itself as a plain chip after the
 * picture cards.
 */
const GENDER_CARDS: ReadonlyArray<{ key: GenderKey; label: string; picture: string }> = [
  {
    key: 'women',
    label: 'نساء',
    picture: 'https://images.unsplash.com/photo-1483985988355-763728e1935b?w=400&q=70',
  },
  {
    key: 'men',
    label: 'رجال',
    picture: 'https://images.unsplash.com/photo-1490578474895-699cd4e2cf59?w=400&q=70',
  },
  {
    key: 'kids',
    label: 'أطفال',
    picture: 'https://images.unsplash.com/photo-1503919005314-30d93d07d823?w=400&q=70',
  },
];

export const ADVANCED_SEARCH_ROUTE = '/advanced-search';

/** Opens a product's detail page. */
export function openProduct(product: Product): void {
  // The id is encoded so that a slash or question mark in it stays inside one path segment. The
  // product object is handed over along with the path.
  navigation.pushScreen(`/product/${encodeURIComponent(product.id)}`, product);
}

function GenderCard({
  label,
  picture,
  selected,
  onSelect,
}: {
  label: string;
  picture: string;
  selected: boolean;
  onSelect: () => void;
}) {
  // Once the picture fails to load it is taken out for as long as this card stays mounted, leaving
  // the button with its label.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className={`gender-card${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {!failed && (
        <img
          src={picture}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <span className="veil">{label}</span>
    </button>
  );
}

/**
 * Keeps no state of its own: the selected card follows the gender prop. Tapping a selected card
 * sends the same key again, so the way back to no gender filter is the 'all' chip.
 */
function GenderSelector({
  gender,
  onChange,
}: {
  gender: GenderKey;
  onChange: (gender: GenderKey) => void;
}) {
  return (
    <div className="gender-selector">
      {GENDER_CARDS.map((card) => (
        <GenderCard
          key={card.key}
          label={card.label}
          picture={card.picture}
          selected={gender === card.key}
          onSelect={() => onChange(card.key)}
        />
      ))}
      <button
        type="button"
        className={`choice-chip${gender === 'all' ? ' selected' : ''}`}
        aria-pressed={gender === 'all'}
        onClick={() => onChange('all')}
      >
        {ProductsListTexts.all}
      </button>
    </div>
  );
}

/**
 * The "all" entry is answered before the table lookup because it has a fixed label. A name that
 * the table does not know is shown bare, without an emoji.
 */
function chipLabel(name: string): string {
  if (name === ALL_CATEGORIES) return ProductsListTexts.allCategoriesChip;
  const found = AppCategories.findByName(name);
  return found ? `${found.emoji} ${name}` : name;
}

/**
 * The spinner is tested first, so a running load wins over the closing text. Both need at least
 * one loaded product; otherwise the footer stays an empty box.
 */
function ProductsFooter() {
  const catalogue = useWatch(UserProvider);
  const has = catalogue.products.length > 0;
  if (catalogue.isLoading && has) {
    return (
      <div className="products-footer">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (!catalogue.hasMore && has) {
    return <div className="products-footer">{ProductsListTexts.allShown}</div>;
  }
  return <div className="products-footer" />;
}

function ProductsArea({ filters }: { filters: ListFilters }) {
  const catalogue = useWatch(UserProvider);
  const products = catalogue.products;
  // Both memos compare by reference, so the lists are rebuilt when the provider exposes another
  // products array or the parent builds a new filters object, and not on other renders.
  const filtered = useMemo(() => filterProducts(products, filters), [products, filters]);
  const sections = useMemo(() => buildSections(filtered, filters), [filtered, filters]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const el = event.currentTarget;
      // The largest possible scrollTop. With a content height of 2000 and a visible height of 800
      // it is 1200, so paging starts from 900 on.
      const maxExtent = el.scrollHeight - el.clientHeight;
      if (el.scrollTop < maxExtent - PAGING_MARGIN_PX) return;
      // Scroll events keep coming inside the margin; without this check each one would ask for a
      // page while the first request is still running, or after the last page.
      if (catalogue.isLoading || !catalogue.hasMore) return;
      void catalogue.fetchAllProducts();
    },
    [catalogue],
  );

  // The full spinner is for a load with nothing to show yet. A refresh over existing products
  // keeps the strips on screen.
  if (catalogue.isLoading && products.length === 0) {
    return (
      <div className="products-area-empty">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // An empty result caused by a chip alone says there are no products; the "no matches" text needs
  // a search query.
  if (filtered.length === 0) {
    return (
      <div className="products-area-empty">
        <IonIcon icon={searchOutline} />
        <span>
          {filters.query !== '' ? ProductsListTexts.noMatches : ProductsListTexts.noProducts}
        </span>
      </div>
    );
  }
  // A null heading draws no title and leaves the aria-label out. The featured section is followed
  // by the browse title, which introduces the strips below it.
  return (
    <div className="products-area" onScroll={onScroll} data-testid="products-area">
      {sections.map((section) => (
        <section
          className="products-section"
          key={section.key}
          aria-label={section.heading ?? undefined}
        >
          {section.heading !== null && (
            <h2 className={section.featured ? 'featured' : undefined}>{section.heading}</h2>
          )}
          <ProductStrip
            products={section.products}
            onOpen={openProduct}
            label={section.heading ?? undefined}
          />
          {section.featured && <h2 className="browse">{ProductsListTexts.browse}</h2>}
        </section>
      ))}
      <ProductsFooter />
    </div>
  );
}

/**
 * The catalogue browser: search, gender, category and subcategory filters over the loaded
 * products, laid out in sideways strips; pages in more near the end of the list.
 */
export function ProductsListView({
  initialCategory: initial,
}: {
  initialCategory?: string | null;
}) {
  const auth = useWatch(AuthProvider);
  const catalogue = useStore(UserProvider);
  const wishlist = useStore(WishlistProvider);
  const dailyTasks = useStore(DailyTasksProvider);
  const [text, setText] = useState('');
  // The initialiser runs on the first render only, so a later change of the prop does not move the
  // chosen category.
  const [category, setCategory] = useState(() => initialCategory(initial));
  const [subcategory, setSubcategory] = useState<string | null>(null);
  const [gender, setGender] = useState<GenderKey>('all');
  // Filters use the trimmed text, so spaces alone count as no search, while the field keeps the
  // raw text and lets a space be typed between words.
  const query = text.trim();
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void (async () => {
      // Favourites are requested only after the products refresh has finished.
      await catalogue.fetchAllProducts({ refresh: true });
      await wishlist.loadFavorites();
    })();
  }, [catalogue, wishlist]);

  // Keeps the same object while the four values are unchanged, so a render caused by something
  // else, such as auth, does not make ProductsArea filter again.
  const filters = useMemo<ListFilters>(
    () => ({ category, subcategory, gender, query }),
    [category, subcategory, gender, query],
  );

  const onSearchChanged = (value: string) => {
    setText(value);
    // One character is not tracked, two or more are, on each change. A failed tracking call is
    // swallowed so it cannot disturb typing. The clear button passes an empty value and so tracks
    // nothing.
    if (value.trim().length >= 2) {
      void dailyTasks.trackSearch(value, auth.userProfile?.role ?? null).catch(() => undefined);
    }
  };

  // An empty list, for "all" or a name missing from the table, hides the subcategory row.
  const subcategories =
    category !== ALL_CATEGORIES ? (AppCategories.findByName(category)?.subcategories ?? []) : [];
  // The bell renews its count whenever it is drawn again for one of these.
  const renewKey = `${text}|${category}|${subcategory ?? ''}|${gender}|${auth.version}`;

  return (
    <div className="products-list">
      <div className="products-list-top">
        <div className="search-row">
          <label className="search-field">
            <IonIcon icon={searchOutline} />
            <input
              ref={input}
              type="search"
              enterKeyHint="search"
              placeholder={ProductsListTexts.searchHint}
              aria-label={ProductsListTexts.searchHint}
              value={text}
              onChange={(e) => onSearchChanged(e.target.value)}
            />
            {query !== '' ? (
              <button type="button" aria-label="مسح" onClick={() => onSearchChanged('')}>
                <IonIcon icon={closeOutline} />
              </button>
            ) : (
              <button
                type="button"
                aria-label={ProductsListTexts.advancedSearch}
                title={ProductsListTexts.advancedSearch}
                onClick={() => navigation.push(ADVANCED_SEARCH_ROUTE)}
              >
                <IonIcon icon={optionsOutline} />
              </button>
            )}
          </label>
          <DiscountsActionButton />
          <NotificationActionButton renewKey={renewKey} />
        </div>
        <GenderSelector gender={gender} onChange={setGender} />
        <div className="chip-row categories" role="group" aria-label="الفئات">
          {[ALL_CATEGORIES, ...AppCategories.activeNames].map((name) => (
            <button
              key={name}
              type="button"
              className={`choice-chip${category === name ? ' selected' : ''}`}
              aria-pressed={category === name}
              onClick={() => {
                // The subcategory belongs to the category being left; if it stayed, the new
                // category would be filtered by a foreign name. Tapping the current category again
                // also clears it.
                setCategory(name);
                setSubcategory(null);
              }}
            >
              {chipLabel(name)}
            </button>
          ))}
        </div>
        {subcategories.length > 0 && (
          <div className="chip-row subcategories" role="group" aria-label="الفئات الفرعية">
            {subcategories.map((name) => (
              <button
                key={name}
                type="button"
                className={`sub-chip${subcategory === name ? ' selected' : ''}`}
                aria-pressed={subcategory === name}
                onClick={() => setSubcategory(subcategory === name ? null : name)}
              >
                {name}
              </button>
            ))}
          </div>
        )}
      </div>
      <ProductsArea filters={filters} />
    </div>
  );
}
