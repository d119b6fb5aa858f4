/*
 * Public routes for the shop's front pages: categories, goods lists, banners, recently received
 * red packets and districts. None needs a login, so the handlers use just the database, the input
 * and the URL helper. Rows from the domain are reshaped where needed, with picture paths made into
 * full URLs and cents into decimal text, to fit strict records that allow no extra column.
 */
import { z } from 'zod'
import type { DistrictsAnswer } from '@client/address'
import type { BannerRecord, BroadcastRecord, CategoryListAnswer, GoodsListAnswer, ListData } from '@client/catalogue'
import { defineRoute, ok, field } from '../../http/route'
import { declaredBy, envelope, list, money, num, rec, text } from '../../http/answer'
import { goodsCard as goodsCardShape } from '../../http/records'
import { banners, categoryTree, districtTree, goodsCard, goodsPage, GOODS_PAGE_SIZE, receivedRedPackets } from '../../domain/catalogue'
import { yuan } from '../../domain/money'

/**
 * Serves as both levels of the tree: a top category extends it with child, and the children are
 * this plain record, so a third level would not fit.
 */
const category = rec({ id: num, parent_id: num, name: text })

type District = { id: number; name: string; list?: District[] }
/**
 * A district contains districts, so z.lazy delays the reference until the schema exists, and the
 * written type is needed because TypeScript cannot infer one that refers to itself. The list may
 * be absent, as on the lowest level.
 */
const district: z.ZodType<District> = z.lazy(() => rec({ id: num, name: text, list: list(district).optional() }))

export const routes = [
  defineRoute({
    route: 'api/cat/list',
    auth: false,
    input: z.object({}),
    answer: envelope(declaredBy<CategoryListAnswer>()(rec({ list: list(category.extend({ child: list(category) })) }))),
    handler: ({ db }) => ok({ list: categoryTree(db) }),
  }),
  defineRoute({
    route: 'api/default/goods-list',
    auth: false,
    input: z.object({
      cat_id: z.string().default(''),
      page: field.page(),
      sort: z.coerce.number().int().catch(1).default(1),
      sort_type: z.coerce.number().int().catch(-1).default(-1),
      keyword: z.string().max(100, '关键词过长').default(''),
    }),
    answer: envelope(
      declaredBy<GoodsListAnswer>()(
        rec({
          list: list(goodsCardShape),
          pagination: rec({ total_count: num, page_count: num, current_page: num, pageSize: num }),
        }),
      ),
    ),
    handler: (ctx) => {
      const { cat_id, page, sort, sort_type, keyword } = ctx.input
      // Number turns a missing cat_id, which is empty text, into 0, and text that is no number
      // into NaN. An unreadable sort or sort_type has already fallen back to 1 or -1.
      const { rows, total } = goodsPage(ctx.db, { catId: Number(cat_id), page, sort, sortType: sort_type, keyword })
      // The page count rounds up so that a partly filled last page counts: with a size of 10, 41
      // goods would give 5 pages. No goods give 0 pages, while current_page still repeats the page
      // asked for. ctx.url is passed on as a bare function, so it must work without its ctx.
      return ok({
        list: rows.map((g) => goodsCard(g, ctx.url)),
        pagination: { total_count: total, page_count: Math.ceil(total / GOODS_PAGE_SIZE), current_page: page, pageSize: GOODS_PAGE_SIZE },
      })
    },
  }),
  defineRoute({
    route: 'api/index/banner',
    auth: false,
    input: z.object({}),
    answer: envelope(declaredBy<ListData<BannerRecord>>()(rec({ list: list(rec({ id: num, title: text, pic_url: text })) }))),
    // Fields are picked one by one because the stored pic has to leave as pic_url with a full
    // address.
    handler: (ctx) => ok({ list: banners(ctx.db).map((b) => ({ id: b.id, title: b.title, pic_url: ctx.url(b.pic) })) }),
  }),
  defineRoute({
    route: 'api/index/hb-receive-list',
    auth: false,
    input: z.object({}),
    answer: envelope(
      declaredBy<ListData<BroadcastRecord>>()(rec({ list: list(rec({ id: num, nickname: text, avatar: text, get_price: money })) })),
    ),
    handler: (ctx) =>
      ok({
        list: receivedRedPackets(ctx.db).map((r) => ({
          id: r.id,
          nickname: r.nickname,
          avatar: ctx.url(r.avatar),
          get_price: yuan(r.amount_cents),
        })),
      }),
  }),
  defineRoute({
    route: 'api/default/district',
    auth: false,
    input: z.object({}),
    answer: envelope(declaredBy<DistrictsAnswer>()(rec({ list: list(district) }))),
    handler: ({ db }) => ok({ list: districtTree(db) }),
  }),
]
