/*
 * Renders the advanced search page, where the customer sets text, price bounds, sort order and a
 * stock switch and then starts a search by button or Enter. The filters are plain component state,
 * and changing them does not search by itself. A search sends the price, stock and sort values to
 * searchProducts, narrows the answer by the typed text with matchingText, and stores the outcome
 * for the product grid. A running number held in a ref ties each answer to the search that asked
 * for it.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { supabase } from '../../backend/supabase';
import type { Product } from '../../models/Product';
import { IonFooter } from '../../ui/ionic/IonFooter';
import { IonInput } from '../../ui/ionic/IonInput';
import { IonRange } from '../../ui/ionic/IonRange';
import { IonToggle } from '../../ui/ionic/IonToggle';
import { inputText } from '../../ui/inputText';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import {
  matchingText,
  PRICE_MAX,
  PRICE_MIN,
  PRICE_STEP,
  resultPrice,
  searchProducts,
  SORT_ORDERS,
  type SortOrder,
} from './advancedSearch';
import { searchOutline } from './icons';
import { ProductGrid, ProductGridTile } from './ProductGridTile';
import { openProduct } from './SellerStoreScreen';
import './AdvancedSearchScreen.css';

/**
 * The results entry is a function because its heading carries the number of products found.
 */
export const AdvancedSearchTexts = {
  title: 'البحث المتقدم',
  reset: 'إعادة تعيين',
  queryHint: 'ابحث عن منتج، متجر، فئة...',
  priceRange: 'نطاق السعر (د.ع)',
  sortHeading: 'ترتيب النتائج',
  inStockOnly: 'متوفر في المخزون فقط',
  results: (n: number) => `النتائج (${n})`,
  none: 'لا توجد نتائج مطابقة',
  outOfStock: 'نفد المخزون',
  search: 'بحث',
} as const;

/** Searches the whole product table by price range, stock and order, then by text on the device. */
export default function AdvancedSearchScreen() {
  // Asked after each wait in search, because the page can close while the request is running.
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  // The bounds start at the two ends of the slider, the same constants the slider takes as its
  // limits, so the knobs first stand at the extremes.
  const [minPrice, setMinPrice] = useState(PRICE_MIN);
  const [maxPrice, setMaxPrice] = useState(PRICE_MAX);
  const [inStockOnly, setInStockOnly] = useState(false);
  const [sortBy, setSortBy] = useState<SortOrder>('newest');
  // Holds the products after the text filter, so the count in the heading matches the tiles shown.
  const [results, setResults] = useState<Product[]>([]);
  // Keeps the results section hidden until a first search, so the "no results" message does not
  // appear on a page where nothing was searched yet.
  const [hasSearched, setHasSearched] = useState(false);
  const [isSearching, setIsSearching] = useState(false);
  // Only the newest search's answer is applied; an older one arriving later is dropped.
  const latestSearch = useRef(0);

  const search = async () => {
    // The number is taken before the request starts. If search 1 is still waiting when search 2
    // begins, the ref holds 2, and the answer to search 1 no longer matches it.
    const searchNumber = ++latestSearch.current;
    setIsSearching(true);
    setHasSearched(true);
    // The text as it stood when the search began; typing while the request runs does not change
    // what its answer is filtered by.
    const text = query;
    try {
      const found = await searchProducts(supabase(), { minPrice, maxPrice, inStockOnly, sortBy });
      // An outdated answer returns without touching the spinner as well, since the spinner now
      // belongs to the newer search.
      if (!mounted() || searchNumber !== latestSearch.current) return;
      // The text is applied here rather than in the request, which receives only the price, stock
      // and sort values.
      setResults(matchingText(found, text));
      setIsSearching(false);
    } catch (error) {
      console.warn('تعذر البحث', error);
      // A failed search ends the spinner only if it is still the newest. The results are not
      // replaced, so products from an earlier search stay in place.
      if (mounted() && searchNumber === latestSearch.current) setIsSearching(false);
    }
  };

  // Puts every filter back to its initial value and hides the results section. The defaults repeat
  // those given to useState above, so a changed default has to be changed in both places.
  const reset = () => {
    setQuery('');
    setMinPrice(PRICE_MIN);
    setMaxPrice(PRICE_MAX);
    setInStockOnly(false);
    setSortBy('newest');
    setResults([]);
    setHasSearched(false);
  };

  // The range reports a single number with one knob and a lower/upper pair with two. Only the pair
  // is usable here, so a plain number is ignored. Both the input and the change event of the range
  // end here, which keeps the figures beside the slider moving during a drag.
  const setBounds = (value: number | { lower: number; upper: number }) => {
    if (typeof value !== 'object') return;
    setMinPrice(value.lower);
    setMaxPrice(value.upper);
  };

  // Shared by the Enter key and the footer button. The promise can be dropped because search
  // catches a failed request itself.
  const runSearch = () => {
    void search();
  };

  return (
    <IonPage>
      <ScreenHeader
        title={AdvancedSearchTexts.title}
        end={
          <IonButton className="search-reset" onClick={reset}>
            {AdvancedSearchTexts.reset}
          </IonButton>
        }
      />
      <IonContent>
        <div className="search-body">
          <IonInput
            className="search-query"
            fill="outline"
            aria-label={AdvancedSearchTexts.queryHint}
            placeholder={AdvancedSearchTexts.queryHint}
            enterkeyhint="search"
            value={query}
            onIonInput={(e) => setQuery(inputText(e))}
            onKeyDown={(e) => {
              // Other keys only edit the text; the request waits for Enter or the button.
              if (e.key === 'Enter') runSearch();
            }}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          </IonInput>

          <h2 className="search-heading">{AdvancedSearchTexts.priceRange}</h2>
          <div className="search-price-row">
            <span className="search-price-bound" data-testid="price-min">
              {Math.round(minPrice)}
            </span>
            <IonRange
              className="search-range"
              aria-label={AdvancedSearchTexts.priceRange}
              dualKnobs
              pin
              pinFormatter={(value: number) => String(Math.round(value))}
              min={PRICE_MIN}
              max={PRICE_MAX}
              step={PRICE_STEP}
              value={{ lower: minPrice, upper: maxPrice }}
              onIonInput={(e) => setBounds(e.detail.value)}
              onIonChange={(e) => setBounds(e.detail.value)}
            />
            <span className="search-price-bound" data-testid="price-max">
              {Math.round(maxPrice)}
            </span>
          </div>

          <h2 className="search-heading">{AdvancedSearchTexts.sortHeading}</h2>
          <div
            className="search-chips"
            role="radiogroup"
            aria-label={AdvancedSearchTexts.sortHeading}
          >
            {SORT_ORDERS.map((order) => (
              <button
                key={order.key}
                type="button"
                role="radio"
                aria-checked={sortBy === order.key}
                className={`search-chip${sortBy === order.key ? ' selected' : ''}`}
                onClick={() => setSortBy(order.key)}
              >
                {order.label}
              </button>
            ))}
          </div>

          <div className="search-stock-row">
            <IonToggle
              checked={inStockOnly}
              onIonChange={(e) => setInStockOnly(e.detail.checked)}
              justify="space-between"
            >
              {AdvancedSearchTexts.inStockOnly}
            </IonToggle>
          </div>
        </div>

        {hasSearched && (
          <section className="search-results">
            <hr />
            <h2 className="search-heading search-results-heading">
              {AdvancedSearchTexts.results(results.length)}
            </h2>
            {isSearching ? (
              <div className="search-progress">
                <IonSpinner name="crescent" />
              </div>
            ) : results.length > 0 ? (
              <ProductGrid>
                {results.map((product) => (
                  <ProductGridTile
                    key={product.id}
                    product={product}
                    onOpen={openProduct}
                    price={resultPrice(product)}
                    afterPrice={
                      product.stockQuantity < 1 ? (
                        <div className="grid-tile-out">{AdvancedSearchTexts.outOfStock}</div>
                      ) : undefined
                    }
                  />
                ))}
              </ProductGrid>
            ) : (
              <div className="search-empty">
                <span className="search-empty-mark">🔍</span>
                <span>{AdvancedSearchTexts.none}</span>
              </div>
            )}
          </section>
        )}
      </IonContent>
      <IonFooter className="search-footer">
        <IonButton expand="block" className="search-button" onClick={runSearch}>
          <IonIcon slot="start" icon={searchOutline} />
          {AdvancedSearchTexts.search}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
