import { registerPicture } from './named';
import { gradient, svgDocument } from './svg';

/**
 * Pictures of the content page and the post page: the backdrops of the materials and
 * community headers (the client writes its titles and search bar over them, so they carry no
 * text and stay dark enough under white letters) and the post page's view and share icons.
 */

const DEEP = '#B84C00';
const WARM = '#C4580F';
const GREY = '#707070';

/** Soft white discs and a wave, the look of the shop's orange headers. */
function headerBackdrop(id: string, width: number, height: number, title: string): string {
  return svgDocument(
    width,
    height,
    `<defs>${gradient(id, DEEP, WARM, 'across')}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#${id})"/>` +
      `<circle cx="${width - 70}" cy="40" r="150" fill="#ffffff" opacity="0.08"/>` +
      `<circle cx="60" cy="${height - 30}" r="110" fill="#ffffff" opacity="0.06"/>` +
      `<circle cx="${width * 0.62}" cy="${height * 0.7}" r="46" fill="#ffffff" opacity="0.05"/>` +
      `<path d="M0 ${height - 40} q${width / 2} -60 ${width} 0 v40 h-${width} z" fill="#000000" opacity="0.06"/>`,
    title,
  );
}

registerPicture('sea_material_head.png', () => headerBackdrop('mh', 750, 300, '素材中心'));
registerPicture('sea_community_head.png', () => headerBackdrop('ch', 750, 300, 'Quovira社区'));

// An open eye: the views of a post.
registerPicture('sea_thing_view.png', () =>
  svgDocument(
    48,
    48,
    `<path d="M4 24 C12 12 36 12 44 24 C36 36 12 36 4 24 Z" fill="none" stroke="${GREY}" stroke-width="3.5" stroke-linejoin="round"/>` +
      `<circle cx="24" cy="24" r="6.5" fill="${GREY}"/>`,
    '预览',
  ),
);

// An arrow leaving a box: share the post.
registerPicture('sae_thing_share.png', () =>
  svgDocument(
    48,
    48,
    `<path d="M20 10 H10 a4 4 0 0 0 -4 4 V38 a4 4 0 0 0 4 4 H34 a4 4 0 0 0 4 -4 V28" fill="none" stroke="#333333" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M28 6 H42 V20 M42 6 L22 26" fill="none" stroke="${DEEP}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    '分享',
  ),
);
