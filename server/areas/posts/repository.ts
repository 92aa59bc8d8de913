import { offsetOf } from '../../lib/reply';
import type { DB } from '../../db/connection';
import { likeFragment } from '../../lib/params';
import type { PostRow } from './post-record';

export interface ShareType {
  type: number;
  name: string;
}

const POST_COLUMNS = `p.id, p.title, p.contents, p.image_count, p.goods_id, p.view_num, p.created_at,
  g.goods_name, g.market_price_cents, g.vip_price_cents, g.store_commission_cents`;
/** A post is shown while it is not withdrawn and its goods are still sold. */
const LISTED = 'p.is_withdrawn = 0 AND g.is_on_sale = 1';
const SEARCH = `(p.title LIKE @search ESCAPE '\\' OR p.contents LIKE @search ESCAPE '\\' OR g.goods_name LIKE @search ESCAPE '\\')`;
const FROM = 'FROM share_posts p JOIN goods g ON g.id = p.goods_id';

export function createPostRepository(db: DB) {
  const types = db.prepare('SELECT type, name FROM share_types ORDER BY sort, type');
  const typeExists = db.prepare('SELECT 1 FROM share_types WHERE type = ?').pluck();
  // One plain statement with and one without the search, so the plain list keeps its index.
  const page = db.prepare(`SELECT ${POST_COLUMNS} ${FROM} WHERE p.type = @type AND ${LISTED}
    ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`SELECT COUNT(*) ${FROM} WHERE p.type = @type AND ${LISTED}`).pluck();
  const searchPage = db.prepare(`SELECT ${POST_COLUMNS} ${FROM} WHERE p.type = @type AND ${LISTED} AND ${SEARCH}
    ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`);
  const searchCount = db.prepare(`SELECT COUNT(*) ${FROM} WHERE p.type = @type AND ${LISTED} AND ${SEARCH}`).pluck();
  const countView = db.prepare(`UPDATE share_posts SET view_num = view_num + 1
    WHERE id = ? AND is_withdrawn = 0 AND EXISTS (SELECT 1 FROM goods g WHERE g.id = share_posts.goods_id AND g.is_on_sale = 1)`);
  const post = db.prepare(`SELECT ${POST_COLUMNS} ${FROM} WHERE p.id = ? AND ${LISTED}`);

  return {
    types: () => types.all() as ShareType[],
    typeExists: (type: number) => typeExists.get(type) !== undefined,

    /** One page of a type's shown posts, newest first, with the number of posts of the query. */
    page(type: number, pageNo: number, size: number, search: string | undefined): { rows: PostRow[]; total: number } {
      const params = { type, limit: size, offset: offsetOf(pageNo, size) };
      if (!search) return { rows: page.all(params) as PostRow[], total: count.get({ type }) as number };
      const like = likeFragment(search);
      return {
        rows: searchPage.all({ ...params, search: like }) as PostRow[],
        total: searchCount.get({ type, search: like }) as number,
      };
    },

    /** Counts one view of a shown post and reads it back; undefined when no such post is shown. */
    view: db.transaction((id: number): PostRow | undefined => {
      if (countView.run(id).changes === 0) return undefined;
      return post.get(id) as PostRow;
    }),
  };
}
