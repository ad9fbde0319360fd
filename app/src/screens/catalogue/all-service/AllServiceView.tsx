/*
 * Draws the list of service categories as rows that open a category's details when tapped. The
 * rows come from the page object, and back and row taps go to its methods, so nothing is kept
 * here. Pictures of the first eight rows (index 0 to 7) load at once, later ones lazily.
 */
import type { AllServicePage } from './AllServicePage';
import { TopBar } from '../../../ui/TopBar';
import { ChevronRight } from '../../../ui/icons';
import './all-service.css';
import { shown } from '../../../ui/shown';

export function AllServiceView({ page }: { page: AllServicePage }) {
  // Anything but an array, such as undefined before the answer, gives an empty list, so the map
  // below cannot throw.
  const categories = Array.isArray(page.allcategorie) ? page.allcategorie : [];
  return (
    <>
      <TopBar title="Services" onBack={() => page.goBack()} />
      <div class="page-content">
        <ul class="category-card" aria-label="Categories">
          {categories.map((category, i) => (
            <li key={category.id ?? i}>
              <button type="button" class="category-row" onClick={() => page.serviceDetails(category)}>
                <img
                  class="category-thumb"
                  src={`${page.categoryImage}/${shown(category.image)}`}
                  alt=""
                  width={56}
                  height={56}
                  decoding="async"
                  loading={i < 8 ? 'eager' : 'lazy'}
                />
                <span class="category-name">{shown(category.name)}</span>
                <ChevronRight aria-hidden="true" class="category-chevron" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}
