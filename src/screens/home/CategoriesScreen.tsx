/*
 * Shows the active categories as a grid of picture tiles and opens a category's product list when
 * its tile is pressed. The tiles come from the app's configuration, so nothing is loaded here but
 * the pictures.
 */
import { AppCategories, type AppCategory } from '../../config/categories';
import { navigation } from '../../ui/navigation';
import { NetworkImage } from '../../ui/NetworkImage';
import { categoryPicture } from './categoryPictures';
import './CategoriesScreen.css';

export const CategoriesTexts = {
  title: 'الفئات',
  subtitle: 'اختر الفئة للتصفح السريع',
} as const;

/** Opens the product list chosen on one category, as a page of its own. */
export function openCategory(name: string): void {
  // The name is encoded so that spaces, Arabic letters or a slash stay within one path segment. It
  // is also handed over as it is, and the category page prefers that value, falling back to the
  // path when nothing was handed over.
  navigation.pushScreen(`/products/${encodeURIComponent(name)}`, name);
}

function CategoryTile({ category }: { category: AppCategory }) {
  // The result tells where the picture comes from: an asset uses a plain lazily loaded image,
  // anything else goes through NetworkImage.
  const picture = categoryPicture(category.name);
  return (
    <button
      type="button"
      className="category-tile"
      data-picture={picture.src}
      onClick={() => openCategory(category.name)}
    >
      {picture.asset ? (
        <img src={picture.src} alt="" className="category-tile-picture" loading="lazy" />
      ) : (
        <NetworkImage
          src={picture.src}
          className="category-tile-picture"
          style={{ position: 'absolute', background: '#fff' }}
        />
      )}
      <span className="category-tile-shade" />
      <span className="category-tile-label">
        <span className="category-tile-emoji">{category.emoji}</span>
        <span className="category-tile-name">{category.name}</span>
      </span>
    </button>
  );
}

/** The categories tab: a grid of the active categories. */
export function CategoriesView() {
  return (
    <div className="categories-screen">
      <h1>{CategoriesTexts.title}</h1>
      <p className="categories-subtitle">{CategoriesTexts.subtitle}</p>
      <div className="categories-grid">
        {AppCategories.activeCategories.map((category) => (
          <CategoryTile key={category.name} category={category} />
        ))}
      </div>
    </div>
  );
}
