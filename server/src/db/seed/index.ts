/*
 * Fills a new database with the fixed demo data: group goods, the product catalogue, demo members
 * with their accounts, farm and wallet settings, and outside goods. One exported entry point reads
 * the clock once and hands that moment to the seeders that need dates, so their ages are measured
 * from the same instant. Rows get explicit ids counted in the order of the data lists, and posters
 * and the demo history refer to some of those ids as plain numbers. Prices, sales and dates are
 * mostly computed from the ids, so repeated seeding gives the same figures apart from the clock.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { fen } from '../../kit/money'
import type { ServerSettings } from '../../settings'
import { hashPassword } from '../password'
import {
  AFTER_SALES_HTML,
  ONLINE_GROUP,
  ONLINE_SUBS,
  OWN_GROUP,
  OWN_SUBS,
  PARAM_NAMES,
  RETURN_REASONS,
  XSS_KEY,
} from './catalogueData'
import { GROUP_CLASSES } from './groupData'
import { OUTSIDE_BRANDS, OUTSIDE_ITEMS, OUTSIDE_SHOPS } from './outsideData'
import { picture } from './pictures'

const DAY = 24 * 3600 * 1000

/**
 * In fen, so 500000 is 5000 yuan. The demo history sets the first member's balance to zero and
 * credits this same amount again as a recharge, so both places must use the one constant.
 */
export const DEMO_BALANCE_FEN = 500000
/** The two-place group goods (one winner) that the draw journey uses. */
export const DRAW_GOODS_ID = 1
export const DEFAULT_AVATAR = '/files/avatar/default.svg'

/**
 * The code follows from the id alone: member 1 becomes M100001. Codes keep six digits up to id
 * 899999.
 */
export function memberCodeOf(id: number): string {
  return `M${100000 + id}`
}

/**
 * Builds the detail markup from the texts and picture paths it is given; the caller leaves the
 * cover out, so the cover is not repeated in the detail.
 */
function productHtml(name: string, subtitle: string, pictures: string[]): string {
  return [
    `<h3>${name}</h3>`,
    `<p>${subtitle}。商城自营，正品保障，下单后48小时内发货。</p>`,
    ...pictures.map((path) => `<p><img src="${path}" alt="${name}" style="width:100%"></p>`),
    '<p>温馨提示：图片仅供参考，请以收到的实物为准。</p>',
  ].join('\n')
}

/**
 * The two top groups go in before their subcategories, whose parent_id names them. Each list's
 * position becomes its sort value, so reordering the data reorders the shop.
 */
function seedCatalogue(db: Database, settings: ServerSettings, now: number): void {
  const category = db.prepare('INSERT INTO categories (id, parent_id, name, image_path, on_show, sort) VALUES (?, ?, ?, ?, ?, ?)')
  category.run(OWN_GROUP, null, 'Qelvo优选', '', 1, 0)
  category.run(ONLINE_GROUP, null, '网购优惠', '', 1, 1)
  const icon = (id: number, name: string) =>
    picture(settings, { path: `/files/category/${id}.svg`, label: name, width: 120, height: 120 })
  OWN_SUBS.forEach((sub, index) => category.run(sub.id, OWN_GROUP, sub.name, icon(sub.id, sub.name), 1, index))
  // Only these subcategories can be hidden, through onShow; the ones under the first group are
  // always shown.
  ONLINE_SUBS.forEach((sub, index) => category.run(sub.id, ONLINE_GROUP, sub.name, icon(sub.id, sub.name), sub.onShow ? 1 : 0, index))

  const product = db.prepare(
    `INSERT INTO products (id, category_id, name, mtitle, sale_price, market_price, stock, cover_img, url_key, html, is_hot, sales, create_time)
     VALUES (@id, @category, @name, @mtitle, @sale, @market, @stock, @cover, @key, @html, @hot, @sales, @time)`,
  )
  const pic = db.prepare('INSERT INTO product_pictures (product_id, path, sort) VALUES (?, ?, ?)')
  const param = db.prepare('INSERT INTO product_params (product_id, name, value, sort) VALUES (?, ?, ?, ?)')
  // Raised before use, so the first product is 1001. Ids run on across subcategories: inserting a
  // product in the middle of the data shifts every later id, and with it the products that the
  // posters and the demo orders name by number, such as 1007 or 1014. New goods belong at the end.
  let id = 1000
  for (const sub of OWN_SUBS) {
    for (const [name, mtitle, sale, market, stock, hot] of sub.goods) {
      id++
      const short = name.split(' ')[0]
      // Three pictures per product. The first carries the subcategory name and doubles as the
      // cover; the other two also appear in the detail markup.
      const pictures = [1, 2, 3].map((n) =>
        picture(settings, { path: `/files/goods/${id}-${n}.svg`, label: short, sub: n === 1 ? sub.name : `细节图 ${n}` }),
      )
      // The name prefix alone selects this test product, and it changes both the markup and the
      // url_key. Renaming the product in the data would turn it into an ordinary one with a
      // numbered key.
      const xss = name.startsWith('商品详情测试款')
      const html = xss
        ? `<p>香薰蜡烛，安神助眠。</p><img src=x onerror=alert(1)><script>alert('xss')</script><p onclick="alert(2)">点我</p>`
        : productHtml(name, mtitle, pictures.slice(1))
      // Amounts pass through fen before storage. Sales and age come from the id: product 1001 gets
      // 37037 % 900 = 137 sales and a creation time one day ago, and each later product is a day
      // older.
      product.run({
        id,
        category: sub.id,
        name,
        mtitle,
        sale: fen(sale),
        market: fen(market),
        stock,
        cover: pictures[0],
        key: xss ? XSS_KEY : `goods-${id}`,
        html,
        hot: hot ? 1 : 0,
        sales: (id * 37) % 900,
        time: now - (id - 1000) * DAY,
      })
      pictures.forEach((path, index) => pic.run(id, path, index))
      const values = ['Qelvo优选', ['山东', '海南', '江西', '四川', '广东'][id % 5], short, '12个月', '常温阴凉处']
      // Names and values are paired by position, so a change to PARAM_NAMES needs the same change
      // in the values above. The second value rotates with the id: 1001 % 5 is 1, which picks 海南.
      PARAM_NAMES.forEach((paramName, index) => param.run(id, paramName, values[index], index))
    }
  }

  // The goods links repeat the url_key given to ordinary products, and the group link carries the
  // group goods id, so both depend on the numbering of the seeded rows.
  const poster = db.prepare('INSERT INTO posters (pic_url, inter_url, sort) VALUES (?, ?, ?)')
  const banner = (n: number, label: string, sub: string) =>
    picture(settings, { path: `/files/poster/${n}.svg`, label, sub, width: 750, height: 340 })
  poster.run(banner(1, '新鲜水果 产地直发', '烟台红富士 限时特惠'), 'goods-1001', 0)
  poster.run(banner(2, '拼团抽奖 两人成团', '参团即得奖励'), `pintuan_${DRAW_GOODS_ID}`, 1)
  poster.run(banner(3, '五常大米 新米上市', '满99元包邮'), 'goods-1007', 2)
  poster.run(banner(4, '数码好物节', '降噪耳机 直降200'), 'goods-1031', 3)

  db.prepare('INSERT INTO agreements (id, title, html) VALUES (?, ?, ?)').run(3, '售后服务', AFTER_SALES_HTML)
  const reason = db.prepare('INSERT INTO return_reasons (id, name, sort) VALUES (?, ?, ?)')
  // Ids start at 1 while sort starts at 0. The demo history finds its reason by the name 商品破损或少件,
  // so that text must stay in the list.
  RETURN_REASONS.forEach((name, index) => reason.run(index + 1, name, index))
}

function seedMembers(db: Database, settings: ServerSettings, now: number): void {
  const member = db.prepare(
    `INSERT INTO members (id, member_code, mobile, password_hash, nick, avatar, level, identity, referrer_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Only the balance: every other holding is the demo history's to give, with its flow entries.
  const account = db.prepare('INSERT INTO accounts (member_id, balance, available_balance) VALUES (?, ?, ?)')
  // Called only for its effect: the path is already known from the constant, and the result is
  // dropped.
  picture(settings, { path: DEFAULT_AVATAR, label: '会员', width: 160, height: 160 })
  // Hashed once and stored for every demo member, since they all share the one password.
  const hash = hashPassword(settings.demoPassword)
  settings.demoPhones.forEach((mobile, index) => {
    const id = index + 1
    const avatar = picture(settings, { path: `/files/avatar/${id}.svg`, label: `会员${id}`, width: 160, height: 160 })
    // The first phone becomes the level 2 promoter without a referrer; every other member names
    // member 1 as referrer, so that row goes in first. Registration is 30 days ago for the first
    // member, before the demo history's recharge at 29 days, and one day later for each next
    // member. The mobile is trimmed because the demo history looks members up by the trimmed
    // number.
    member.run(id, memberCodeOf(id), mobile.trim(), hash, `会员${mobile.trim().slice(-4)}`, avatar, index === 0 ? 2 : 1, index === 0 ? '推广达人' : '普通会员', index === 0 ? null : 1, now - (30 - index) * DAY)
    account.run(id, DEMO_BALANCE_FEN, DEMO_BALANCE_FEN)
    db.prepare('INSERT INTO egg_state (member_id, cycle, egg, food) VALUES (?, 0, 0, 0)').run(id)
  })
}

function seedWalletAndFarm(db: Database): void {
  db.prepare('INSERT INTO system_config (key, value) VALUES (?, ?)').run('fee', '5')
  db.prepare(
    `INSERT INTO egg_config (id, min_pickup_num, transferable, service_mobile, bank_name, bank_card, bank_open)
     VALUES (1, 30, 1, '400-800-1234', '中国工商银行', '6222 0210 0112 3456 789', '杭州西湖支行')`,
  ).run()
}

function seedGroup(db: Database, settings: ServerSettings, now: number): void {
  const klass = db.prepare('INSERT INTO group_classes (id, class_name, cate_id, sort) VALUES (?, ?, ?, ?)')
  const goods = db.prepare(
    `INSERT INTO group_goods (id, class_id, goods_name, slogan, price, market_price, thumbnail, group_count, winner_count,
       participate_point, remark, spec_json, hot, sales, create_time)
     VALUES (@id, @classId, @name, @slogan, @price, @market, @thumb, @count, @winners, @reward, @remark, @params, @hot, @sales, @time)`,
  )
  const image = db.prepare('INSERT INTO group_images (goods_id, pic_url, sort) VALUES (?, ?, ?)')
  // Ids start at 1 and run on across the classes, so DRAW_GOODS_ID means the first goods of the
  // first class. The demo history also plays goods 9 and 12 by number, so their positions in the
  // data matter.
  let id = 0
  GROUP_CLASSES.forEach((entry, index) => {
    klass.run(entry.id, entry.name, entry.cateId, index)
    for (const [name, slogan, price, market, count, winners, reward, hot] of entry.goods) {
      id++
      // Drops the two-person prefix from the picture text only; the stored name keeps it.
      const label = name.replace(/^双人拼 /, '')
      const pics = [1, 2, 3].map((n) =>
        picture(settings, { path: `/files/group/${id}-${n}.svg`, label, sub: n === 1 ? '拼团价' : `详情 ${n}` }),
      )
      goods.run({
        id,
        classId: entry.id,
        name,
        slogan,
        price: fen(price),
        market: fen(market),
        thumb: pics[0],
        count,
        winners,
        reward: fen(reward),
        // The detail tab shows `remark` as one long picture; the parameter tab reads paramName/param rows.
        remark: picture(settings, { path: `/files/group/${id}-detail.svg`, label, sub: '商品详情', width: 750, height: 1400 }),
        params: JSON.stringify([
          { paramName: '规格', param: '标准款' },
          { paramName: '分类', param: entry.name },
          { paramName: '成团人数', param: `${count}人` },
        ]),
        hot: hot ? 1 : 0,
        sales: (id * 53) % 400,
        time: now - id * DAY,
      })
      pics.forEach((path, sort) => image.run(id, path, sort))
    }
  })
}

function seedOutside(db: Database, settings: ServerSettings): void {
  const row = db.prepare(
    `INSERT INTO outside_goods (id, title, mtitle, shop_title, pict_url, reserve_price, zk_final_price, volume, coupon_info, coupon_share_url, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let id = 0
  for (const brand of OUTSIDE_BRANDS) {
    for (let k = 0; k < 6; k++) {
      id++
      // Within a brand both id and k rise by one, so the index moves eight places per row and
      // wraps at the end of the list.
      const [item, kind] = OUTSIDE_ITEMS[(id * 7 + k) % OUTSIDE_ITEMS.length]
      // The shop catalogue's "reserve" price is what the member pays, the "final" one the struck-through list price.
      const listPrice = 2990 + ((id * 1373) % 20000)
      // The share runs from 0.55 to 0.94, so the paid price stays below the list price. For id 1
      // the list price is 2990 + 1373 = 4363 fen, the share 0.72 and the result 3141 fen.
      const reserve = Math.round(listPrice * (0.55 + ((id * 17) % 40) / 100))
      // Every fourth item has no coupon and stores an empty object; the others store a JSON
      // string. The threshold is half the paid price in yuan, rounded up: id 1 gives 满16元减5元.
      const coupon = id % 4 === 0 ? {} : `满${Math.ceil(reserve / 100 / 2)}元减${3 + (id % 5) * 2}元`
      const pict = picture(settings, { path: `/files/outside/${id}.svg`, label: item.split(' ')[0], sub: brand })
      row.run(
        id,
        `${brand} ${item}`,
        `${kind}热卖 ${brand}${OUTSIDE_SHOPS[id % OUTSIDE_SHOPS.length]}`,
        `${brand}${OUTSIDE_SHOPS[id % OUTSIDE_SHOPS.length]}`,
        pict,
        reserve,
        listPrice,
        (id * 911) % 30000,
        JSON.stringify(coupon),
        `/outside/item/${id}.html`,
        id,
      )
    }
  }
}

/** The demo data every domain starts from. */
export function seedBase(db: Database, settings: ServerSettings): void {
  // Read once and passed down, so that the rows of different domains do not drift apart while
  // seeding runs.
  const now = Date.now()
  seedGroup(db, settings, now)
  seedCatalogue(db, settings, now)
  seedMembers(db, settings, now)
  seedWalletAndFarm(db)
  seedOutside(db, settings)
  // A stand-in installation package for the update check to download.
  mkdirSync(join(settings.dataDir, 'files', 'app'), { recursive: true })
  // The text holds the version code from the settings, and seeding again overwrites the file. The
  // directory has to exist first, which the line above ensures.
  writeFileSync(join(settings.dataDir, 'files', 'app', 'mall-latest.apk'), `demo package ${settings.versionCode}\n`)
}
