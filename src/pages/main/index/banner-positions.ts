/**
 * The banner positions the home screen asks for, one after another and in this order: the main
 * carousel, the small carousel, the tiles beside it and the picture at the head of the feed. The
 * served page preloads the same replies and names the main carousel's first picture.
 */
export const BANNER_POSITIONS = [1, 2, 3, 5] as const;
