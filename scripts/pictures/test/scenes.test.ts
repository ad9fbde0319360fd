/*
 * Builds picture jobs from a small collected catalogue and inspects their size, format and HTML
 * without rendering anything. The fixture goes through collectPictures first, so the jobs get the
 * same shape of input that function returns.
 */
import { describe, expect, it } from 'vitest';
import { collectPictures } from '../catalogue';
import { cataloguePictureJobs } from '../catalogue-pictures';

/**
 * Holds one picture of each kind. The service is a .png among .jpg files, and the banner title
 * contains characters that HTML treats as markup.
 */
const catalogue = collectPictures({
  categories: [
    {
      name: 'Brakes & Suspension',
      image: 'cat-brakes.jpg',
      subcategories: [
        {
          name: 'Brakes',
          image: 'sub-brakes.jpg',
          services: [{ name: 'Front Brake Pads', image: 'svc-pads.png' }],
        },
      ],
    },
  ],
  banners: [{ title: 'Winter <deal> & more', image: 'banner-winter.jpg' }],
});

describe('cataloguePictureJobs', () => {
  it('builds identical pages on every run, so regenerated files do not churn', () => {
    // The jobs are built twice and compared deeply, so a random value or a counter carried over
    // between calls would fail here.
    expect(cataloguePictureJobs(catalogue)).toEqual(cataloguePictureJobs(catalogue));
  });

  it('sizes each kind of picture and follows the file extension', () => {
    const sizes = cataloguePictureJobs(catalogue).map((job) => [
      job.file,
      job.shot.width,
      job.shot.height,
      job.shot.format,
    ]);
    // Size follows the kind and format follows the extension: svc-pads.png is 720 × 480 because it
    // is a service, and png because of its name.
    expect(sizes).toEqual([
      ['cat-brakes.jpg', 360, 360, 'jpeg'],
      ['sub-brakes.jpg', 360, 360, 'jpeg'],
      ['svc-pads.png', 720, 480, 'png'],
      ['banner-winter.jpg', 1200, 520, 'jpeg'],
    ]);
  });

  it('writes the banner title as text, not markup', () => {
    const banner = cataloguePictureJobs(catalogue).find((job) => job.file === 'banner-winter.jpg');
    // Each special character is escaped exactly once; replacing & after < would give &amp;lt;deal
    // here.
    expect(banner?.shot.html).toContain('Winter &lt;deal&gt; &amp; more');
    expect(banner?.shot.html).not.toContain('<deal>');
  });
});
