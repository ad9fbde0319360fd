/*
 * Draws the home screen: a top bar with menu and account buttons, a banner carousel, a grid of
 * category tiles and the bottom bar. Banners and categories come from the page, which fills both
 * from a single answer, and every tap goes back to a page method. Loading hints order the
 * pictures: the first banner is fetched with high priority, tiles with low, and what lies further
 * down waits until it is needed.
 */
import type { HomePage } from './HomePage';
import { TopBar } from '../../../ui/TopBar';
import { IconButton } from '../../../ui/IconButton';
import { ChevronDown, CircleUserRound, Menu } from '../../../ui/icons';
import { BottomBar } from '../../../ui/BottomBar';
import { Carousel } from '../../../ui/Carousel';
import {
  APP_ICON,
  APP_ICON_SRCSET,
  FULL_WIDTH_SIZES,
  categoryPicture,
  serverPicture,
} from '../../../ui/pictures';
import { ServerPicture } from '../../../ui/ServerPicture';
import { bannerImage } from './first-banner';
import './home.css';

/** Tiles in the first rows load at once; the rest when scrolled near. */
const EAGER_TILES = 6;
/** A tile's picture: a third of the width less the gaps and paddings around it (home.css). */
const TILE_SIZES = '(min-width: 992px) calc(33vw - 125px), calc(33vw - 29px)';

/**
 * TILE_SIZES worked through: on a 390 px wide screen 33vw - 29px is about 100 px, on a 1200 px one
 * 33vw - 125px is 271 px. Change these numbers together with the gaps in home.css, or the browser
 * picks a picture of the wrong size.
 */
export function HomeView({ page }: { page: HomePage }) {
  // Before the answer this is the page's single empty slide, so the carousel has one entry; an
  // answer without a slider list leaves undefined, which gives no slides.
  const slides = page.allsliders ?? [];
  // Undefined until the answer comes; the grid then holds just the "All" tile, which stands
  // outside the map.
  const categories = page.allcategorie ?? [];
  return (
    <>
      <TopBar
        start={
          <IconButton label="Menu" onClick={() => page.openMenu()}>
            <Menu aria-hidden="true" />
          </IconButton>
        }
        end={
          <IconButton label="Account" onClick={() => page.account()}>
            <CircleUserRound aria-hidden="true" />
          </IconButton>
        }
      >
        <img
          class="top-bar-logo"
          src={APP_ICON}
          srcset={APP_ICON_SRCSET}
          sizes="40px"
          alt={page.config.appname}
          width={40}
          height={40}
        />
      </TopBar>
      <div class="page-content">
        <div class="banner-band">
          <Carousel label="Banners" slidesPerView={1} gap={0} dots>
            {slides.map((slide, i) => {
              // Undefined for the placeholder slide and for an entry without a picture name; the
              // slide's box is still drawn, only empty. firstBannerImage uses the same test, so
              // both agree on what counts as a picture.
              const image = bannerImage(slide);
              return (
                <div class="banner-slide" key={i}>
                  {image !== undefined ? (
                    <ServerPicture
                      base={page.ImageSerSli}
                      image={image}
                      sizes={FULL_WIDTH_SIZES}
                      class="banner-picture"
                      src={serverPicture(page.ImageSerSli, image)}
                      alt={typeof slide.title === 'string' ? slide.title : ''}
                      width={1200}
                      height={520}
                      decoding="async"
                      // The first banner is the largest thing on the first screen.
                      loading={i === 0 ? 'eager' : 'lazy'}
                      fetchpriority={i === 0 ? 'high' : 'low'}
                    />
                  ) : null}
                </div>
              );
            })}
          </Carousel>
        </div>
        <h1 class="home-heading">Please Select A Service</h1>
        <ul class="tiles" aria-label="Service categories">
          {categories.map((category, i) => {
            // Without a picture the tile keeps its empty frame and its name, and can still be
            // tapped.
            const picture = categoryPicture(page.ImageSerSli, category.image);
            return (
              <li key={category.id ?? i}>
                <button type="button" class="tile" onClick={() => page.serviceDetails(category)}>
                  <span class="tile-picture">
                    {picture !== undefined ? (
                      <ServerPicture
                        base={page.ImageSerSli}
                        image={category.image}
                        sizes={TILE_SIZES}
                        src={picture}
                        alt=""
                        width={120}
                        height={120}
                        decoding="async"
                        loading={i < EAGER_TILES ? 'eager' : 'lazy'}
                        // After the first banner: it is the largest paint.
                        fetchpriority="low"
                      />
                    ) : null}
                  </span>
                  <span class="tile-name">{category.name}</span>
                </button>
              </li>
            );
          })}
          <li>
            <button type="button" class="tile tile-all" onClick={() => page.allService()}>
              <span class="tile-picture tile-all-icon">
                <span class="chevron-circle">
                  <ChevronDown aria-hidden="true" />
                </span>
              </span>
              <span class="tile-name">All</span>
            </button>
          </li>
        </ul>
      </div>
      <BottomBar current="home" open={(path) => page.open(path)} />
    </>
  );
}
